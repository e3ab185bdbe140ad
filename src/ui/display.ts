/** The UI kit's medium breakpoint: below it the phone layout is used. */
export const MEDIUM_BREAKPOINT = 840
