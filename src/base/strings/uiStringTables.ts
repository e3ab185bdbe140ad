/*
 * Holds the frozen interface texts, looked up first by language code and then by text key; the
 * Chinese table has far fewer entries, so a key it lacks reads as undefined there.
 */
import { englishStrings } from './englishStrings'

/** The short Chinese interface table, laid over the English one. */
export const chineseStrings: Readonly<Record<string, string>> = Object.freeze({
  account: '用户帐号',
  cancel: '取消',
  create: '好的',
  decksLabel: '牌',
  home: '主页',
  progress: '进步',
  review: '复习',
  velmora: '写的好的软件',
  homeSRSDescription: '使用下面的牌找找和学习东西',
  homeFindMoreDecks: '找更多牌',
  homeCardsReadyToReview: '准备复习的卡',
  homeNoCardsReadyToReview: '没有准备复习的卡',
  userDrawerLogin: '登录用户帐号',
  userDrawerLogout: '登出',
})

export const uiStringTables: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  'en-us': englishStrings,
  'zh-zh': chineseStrings,
})
