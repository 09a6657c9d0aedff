// Configured links of the demo site: menu, banners, advertisements. Their pictures are
// drawn by pictures.ts from the same records (caption, colour), so both stay in step.

export interface LinkSeed {
  /**
   * Seeding copies this field, toway and link into the links table. The caption, colour and symbol
   * are not written there.
   */
  advname: string;
  /**
   * Tells how to read link. In the records below 'npage' goes with a page path, 'newid' with a
   * number held as a string, such as '55', and the remaining value with a full web address.
   */
  toway: 'npage' | 'newid' | '';
  /**
   * Stored exactly as written; seeding does not check that the target exists.
   */
  link: string;
  /** Picture caption and colour. */
  caption: string;
  /**
   * A six-digit hex colour with its hash sign in every record here.
   */
  colour: string;
  /** Symbol drawn on menu icons. */
  symbol?: string;
}

/**
 * The order counts: the array index becomes the stored position, and the index plus one the
 * picture number, so the third entry gets position 2 and nav-3.png. Inserting an entry in the
 * middle renumbers the pictures of all that follow. A database that already has cities keeps its
 * old link rows, because seedDatabase returns before it reaches them.
 */
export const NAV: LinkSeed[] = [
  {
    advname: '房贷计算',
    toway: 'npage',
    link: '/brelvin_house/pages/housemoney/index',
    caption: '房贷',
    colour: '#3274e5',
    symbol: '€',
  },
  {
    advname: '房价趋势',
    toway: 'npage',
    link: '/brelvin_house/pages/newsdetail/fjqs',
    caption: '趋势',
    colour: '#e5533d',
    symbol: '↗',
  },
  {
    advname: '购房指南',
    toway: 'newid',
    link: '55',
    caption: '购房',
    colour: '#f0a500',
    symbol: '⌂',
  },
  {
    advname: '租房须知',
    toway: 'newid',
    link: '56',
    caption: '租房',
    colour: '#2bb673',
    symbol: '✎',
  },
  {
    advname: '综合服务',
    toway: 'npage',
    link: '/brelvin_house/pages/newsdetail/zzfw',
    caption: '服务',
    colour: '#7a5cff',
    symbol: '☎',
  },
  {
    advname: '房产百科',
    toway: 'npage',
    link: '/brelvin_house/pages/newsdetail/fcbk',
    caption: '百科',
    colour: '#00a3c4',
    symbol: '?',
  },
  {
    advname: '我要发布',
    toway: 'npage',
    link: '/brelvin_house/pages/saleoldpub/index',
    caption: '发布',
    colour: '#ff7a45',
    symbol: '+',
  },
  {
    advname: '德国房价',
    toway: '',
    link: 'https://www.destatis.de/DE/Themen/Wirtschaft/Preise/Baupreise-Immobilienpreisindex/_inhalt.html',
    caption: '统计',
    colour: '#5b6b7f',
    symbol: '%',
  },
];

/**
 * Numbered like NAV: the first banner gets position 0 and banner-1.png. The target '55' also
 * occurs in the menu under another caption and colour, so a link value does not identify one
 * record. Banners leave out the symbol, which is for menu icons.
 */
export const BANNERS: LinkSeed[] = [
  {
    advname: '必看好房',
    toway: 'npage',
    link: '/brelvin_house/pages/index/bkhf',
    caption: '精选德国好房 · 每周更新',
    colour: '#3274e5',
  },
  {
    advname: '德国购房全流程',
    toway: 'newid',
    link: '55',
    caption: '德国购房全流程 · 中文陪伴',
    colour: '#e5533d',
  },
  {
    advname: '德国央行利率',
    toway: '',
    link: 'https://www.bundesbank.de/de/statistiken/geld-und-kapitalmaerkte/zinssaetze-und-renditen',
    caption: '房贷利率早知道',
    colour: '#2bb673',
  },
  {
    advname: '房贷计算器',
    toway: 'npage',
    link: '/brelvin_house/pages/housemoney/index',
    caption: '一键计算月供',
    colour: '#f0a500',
  },
];

/** Advertisements between listing cards; the home page and the list pages each have theirs. */
export const ADVERTS: { place: 'home' | 'list'; seed: LinkSeed }[] = [
  {
    place: 'home',
    seed: {
      advname: '中文贷款咨询',
      toway: 'newid',
      link: '54',
      caption: '无德国收入也能贷款',
      colour: '#7a5cff',
    },
  },
  {
    place: 'home',
    seed: {
      advname: '房产估值',
      toway: 'npage',
      link: '/brelvin_house/pages/housemoney/index',
      caption: '免费房产估值',
      colour: '#00a3c4',
    },
  },
  {
    place: 'home',
    seed: {
      advname: '德国公证流程',
      toway: '',
      link: 'https://www.bnotk.de/',
      caption: '公证流程一图看懂',
      colour: '#ff7a45',
    },
  },
  {
    place: 'list',
    seed: {
      advname: '购房服务',
      toway: 'npage',
      link: '/brelvin_house/pages/newsdetail/zzfw',
      caption: '专业经纪人 · 安全可靠',
      colour: '#3274e5',
    },
  },
  {
    place: 'list',
    seed: {
      advname: '房价趋势',
      toway: 'npage',
      link: '/brelvin_house/pages/newsdetail/fjqs',
      caption: '八大城市房价走势',
      colour: '#e5533d',
    },
  },
  {
    place: 'list',
    seed: {
      advname: '租房须知',
      toway: 'newid',
      link: '56',
      caption: '在德国租房的十件事',
      colour: '#2bb673',
    },
  },
  {
    place: 'list',
    seed: {
      advname: '租客权益',
      toway: '',
      link: 'https://www.mieterbund.de/',
      caption: '租客协会 · 权益早知道',
      colour: '#5b6b7f',
    },
  },
];
