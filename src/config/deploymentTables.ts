/**
 * Small stand-in data for tables that ship with a release build but are not
 * kept in this repository: the full deck-id lists of the deck categories and
 * the full outlier-character list. Same format as the real data.
 */

/** Deck ids per category slug; a shortened sample of each category's list. */
export const deckCategoryDeckIdsFixture = {
  zh: {
    'test-prep': ['4615315243794432', '4939991673339904', '4620806552420352'],
    'learn-hanzi': ['6246642363793408', 'list7', '47872248'],
    'velmora-made': ['5565599266766848', '14290305'],
    'content-partners': ['6188414487625728', '5110796187205632'],
    'popular-resources': ['6665942180429824', '5654222521630720'],
  },
  ja: {
    'test-prep': ['5859349090140160', '6560713457926144'],
    'learn-kanji': ['4617526443114496', '6173979641511936'],
    'velmora-made': ['5875758855749632', '5677898302357504'],
    // This category's list is complete.
    'content-partners': ['4863748158914560', '6671696129556480', '4768683922161664', '4567243672911872'],
    'popular-resources': ['198299172', '355572169', '126461991', '18065897', '46020105'],
  },
} as const

/** Outlier characters and component notations; the head of the real list plus every component notation. */
export const outlierCharactersFixture: readonly string[] = [
  '怀', '挂', '耀', '涉', '谈', '伊', '随', '茂',
  '罒', '耂', '疋', '舌', '壴', '刍', '月', '厶', '㠯', '𤴓', '𠯑', '⺌',
  '罒(目)', '罒(网)', '耂(老)', '耂(耂)', '疋(匹)', '疋(足)', '疋(𤴓)', '舌(𠯑)', '舌(舌)',
  '壴(鼓)', '壴(尌)', '刍(及)', '刍(芻)', '月(肉)', '月(月)', '厶(厶)', '厶(㠯)', '厶(口)',
  '[断-斤]', '[齿-止]', '[𠂤-丿]', '[𡌥-土]',
]
