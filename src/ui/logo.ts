import altLogo from '@/assets/velmora-logo_alt.svg'

/** The alternate logo of the top bar. */
export const altLogoUrl: string = altLogo
