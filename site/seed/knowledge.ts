// The property knowledge base: top categories, their sub-categories and the articles filed under
// them. Articles live in the articles table beside the fixed ones, so the article page opens them.
import { insertRows, type Sql } from '../db/sql';
import { escapeBody } from './articles';

export interface KnowledgeArticle {
  /**
   * Serves as the key in the articles table and as part of the picture paths, so it must be unique
   * across all sub-categories and must not collide with the fixed articles stored in the same
   * table.
   */
  id: number;
  title: string;
  /** HTML without attributes or ampersands (stored escaped). */
  html: string;
  /** How many pictures the card shows. */
  pictures: number;
}

export interface SubCategory {
  /**
   * Written to each article's category_id. Changing it here does not move articles that are
   * already stored.
   */
  id: number;
  name: string;
  articles: KnowledgeArticle[];
}

/**
 * Has no id of its own: the seeding below stores only the sub-category id, so the link from an
 * article up to its top category exists only through this nesting.
 */
export interface TopCategory {
  name: string;
  colour: string;
  subs: SubCategory[];
}

/**
 * Wraps each string in a paragraph and joins them with line breaks. The text goes in as it is;
 * escaping happens once, over the whole body, in seedKnowledge. Escaping here as well would do it
 * twice.
 */
const p = (...paras: string[]) => paras.map((t) => `<p>${t}</p>`).join('\n');

/**
 * The order of the entries carries meaning, because publication dates are counted from an
 * article's place in the flattened list. Putting a new article in the middle moves the dates of
 * those after it wherever they are still to be written; appending at the end leaves the others as
 * they were.
 */
export const KNOWLEDGE: readonly TopCategory[] = [
  {
    name: '购房知识',
    colour: '#3274e5',
    subs: [
      {
        id: 11,
        name: '购房流程',
        articles: [
          {
            id: 101,
            title: '在德国买房的七个步骤',
            pictures: 3,
            html:
              p(
                '从确定预算到拿到钥匙，德国购房一般需要两到四个月。',
                '第一步确定预算并取得银行的融资确认；第二步筛选房源并实地看房；第三步索取能源证书、平面图和物业资料；第四步与卖方商定价格；第五步由公证人起草合同；第六步公证签约；第七步付款并在土地登记簿完成过户。',
              ) +
              '\n<h3>小贴士</h3>\n' +
              p('签约前请预留至少两周时间通读公证人寄来的合同草案。'),
          },
          {
            id: 102,
            title: '看房时要注意什么',
            pictures: 1,
            html: p(
              '看房时请留意墙角和窗框是否有霉斑，询问暖气和窗户的更换年份。',
              '公寓请索取近三年的业主大会记录，了解是否有大额维修计划，例如更换屋顶或外墙保温。',
              '白天和晚上各去一次，感受周边的噪音和交通。',
            ),
          },
        ],
      },
      {
        id: 12,
        name: '购房税费',
        articles: [
          {
            id: 103,
            title: '购房附加费用一览',
            pictures: 2,
            html: p(
              '土地转让税由各联邦州规定，在百分之三点五到六点五之间，例如巴伐利亚州为百分之三点五，柏林为百分之六。',
              '公证费约为房价的百分之一点五，土地登记费约为百分之零点五。',
              '如果通过中介购买，中介费通常由买卖双方各承担一半。',
            ),
          },
          {
            id: 104,
            title: '房产税与持有成本',
            pictures: 1,
            html: p(
              '持有房产每年需缴纳房产税（Grundsteuer），金额由所在城市的税率决定。',
              '公寓业主还需按月支付物业费（Hausgeld），其中包括维修基金、物业管理费和公共区域的能耗。',
            ),
          },
        ],
      },
      {
        id: 13,
        name: '贷款知识',
        articles: [
          {
            id: 105,
            title: '固定利率要选几年',
            pictures: 2,
            html: p(
              '德国房贷最常见的是十年固定利率。固定期越长，利率一般越高，但未来的月供更可预期。',
              '法律规定，固定期超过十年的贷款，借款人在放款满十年后可提前六个月通知解约，无需支付违约金。',
            ),
          },
          {
            id: 106,
            title: '外国人贷款需要哪些材料',
            pictures: 1,
            html: p(
              '护照和居留证明、近三个月的工资单、近两年的税单、银行流水以及房产资料。',
              '没有德国收入的买家也可以贷款，但银行通常要求百分之四十左右的自有资金。',
            ),
          },
        ],
      },
    ],
  },
  {
    name: '租房知识',
    colour: '#2bb673',
    subs: [
      {
        id: 21,
        name: '租房流程',
        articles: [
          {
            id: 107,
            title: '从找房到入住',
            pictures: 3,
            html: p(
              '准备好申请材料：护照、收入证明、信用记录和前任房东的无欠租证明。',
              '看房后尽快提交申请，热门城市的好房源往往几天内就会租出。',
              '签约后支付押金和首月租金，入住时与房东一起填写交接记录。',
            ),
          },
          {
            id: 108,
            title: '信用记录是什么',
            pictures: 1,
            html: p(
              '信用记录（SCHUFA）记载个人的贷款和付款情况，房东常用它判断租客的付款能力。',
              '每人每年可以免费申请一次自己的信用记录。',
            ),
          },
        ],
      },
      {
        id: 22,
        name: '租房合同',
        articles: [
          {
            id: 109,
            title: '租房合同里的常见条款',
            pictures: 2,
            html: p(
              '租金、附加费用预付款、押金、租期、装修义务和宠物规定是合同中最常见的条款。',
              '阶梯租金和指数租金都必须在合同中写明，否则房东不能单方面涨租。',
            ),
          },
          {
            id: 110,
            title: '退租要提前多久',
            pictures: 1,
            html: p(
              '无固定期限的租约，租客一般须提前三个月书面通知退租。',
              '退租时房屋应恢复到合同约定的状态，押金在结清附加费用后退还。',
            ),
          },
        ],
      },
    ],
  },
  {
    name: '房产法律',
    colour: '#e5533d',
    subs: [
      {
        id: 31,
        name: '产权与登记',
        articles: [
          {
            id: 111,
            title: '读懂土地登记簿',
            pictures: 2,
            html: p(
              '土地登记簿记载房产的位置、所有人以及抵押和地役权等负担。',
              '购房前请让公证人调取最新的登记簿摘录，确认卖方就是登记的所有人，并了解房产上是否仍有抵押。',
            ),
          },
          {
            id: 112,
            title: '预告登记保护买家',
            pictures: 1,
            html: p(
              '签约后公证人会申请预告登记（Auflassungsvormerkung），在过户完成前保护买家的权利。',
              '有了预告登记，卖方不能再把房产卖给他人或设定新的抵押。',
            ),
          },
        ],
      },
      {
        id: 32,
        name: '物业与业主大会',
        articles: [
          {
            id: 113,
            title: '业主大会怎么开',
            pictures: 2,
            html: p(
              '公寓的业主每年至少召开一次业主大会，决定维修、物业费和公共区域的使用。',
              '大多数事项以过半数表决通过，业主可以委托他人代为投票。',
            ),
          },
        ],
      },
    ],
  },
];

/** Every knowledge article with the sub-category it is filed under. */
export function knowledgeArticles(): { article: KnowledgeArticle; categoryId: number }[] {
  // Flattens depth first: top category, then sub-category, then article. The first result is
  // article 101 under category 11, the last is 113 under 32.
  return KNOWLEDGE.flatMap((top) =>
    top.subs.flatMap((sub) => sub.articles.map((article) => ({ article, categoryId: sub.id }))),
  );
}

/** The picture path of a knowledge article's n-th picture (from 1). */
export const knowledgePicture = (id: number, n: number) => `/attachment/seed/kb-${id}-${n}.png`;

// Knowledge articles are dated a day apart, the newest first in the lists.
const KNOWLEDGE_PUBLISHED = Date.UTC(2026, 4, 1, 8, 0, 0);
/**
 * Milliseconds in a day. The base date is in UTC, so subtracting whole days keeps the same hour
 * with no daylight saving shift.
 */
const DAY = 86_400_000;

/** Writes the knowledge articles that are missing; an operator's edits stay. */
export async function seedKnowledge(sql: Sql): Promise<void> {
  // The index runs over the whole list and does not restart per category. Article 101 has i = 0
  // and gets the base date; article 113 has i = 12 and is dated twelve days earlier.
  const rows = knowledgeArticles().map(({ article: a, categoryId }, i) => {
    // The index from Array.from starts at 0 and picture numbers at 1, hence k + 1. Article 101
    // with three pictures gets kb-101-1.png to kb-101-3.png; a count of 0 would store an empty
    // JSON array.
    const thumbs = Array.from({ length: a.pictures }, (_, k) => knowledgePicture(a.id, k + 1));
    return [
      a.id,
      a.title,
      escapeBody(a.html),
      JSON.stringify(thumbs),
      categoryId,
      KNOWLEDGE_PUBLISHED - i * DAY,
    ];
  });
  // Column names pair with the row values above by position, so change both together. Because
  // existing ids are left alone, a text corrected in KNOWLEDGE reaches only databases that do not
  // hold that article yet.
  await insertRows(
    sql,
    'articles',
    ['id', 'title', 'content', 'thumbs', 'category_id', 'created'],
    rows,
    { ifAbsent: true },
  );
}
