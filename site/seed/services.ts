// The services page and the loan-information page of the demo site. Bodies are HTML without
// attributes or ampersands; the actions send them escaped.

export interface ServiceSeed {
  title: string;
  /**
   * A single character in each entry, not a file name or an image address.
   */
  symbol: string;
  colour: string;
  /**
   * Written as template literals, so the line breaks are part of the string. They fall between
   * block elements, where HTML ignores them.
   */
  html: string;
}

export const SERVICES_BANNER = { caption: '一站式德国置业服务', sub: '看房 · 贷款 · 公证 · 入住' };

export const SERVICES: readonly ServiceSeed[] = [
  {
    title: '购房服务',
    symbol: '⌂',
    colour: '#3274e5',
    html: `<h3>全程中文陪同购房</h3>
<p>从明确需求到拿到钥匙，我们的顾问用中文陪您走完每一步。</p>
<ol>
<li>需求分析：城市、预算、房型和投资或自住的目标；</li>
<li>房源筛选与预约看房，必要时视频看房；</li>
<li>审阅能源证书、平面图、业主大会记录等资料；</li>
<li>协助议价，陪同公证签约并解释合同条款；</li>
<li>交房验收与水电燃气的过户登记。</li>
</ol>
<p>服务费在签约成功后收取，看房和咨询不收费。</p>`,
  },
  {
    title: '租房服务',
    symbol: '✎',
    colour: '#2bb673',
    html: `<h3>帮您更快租到合适的房子</h3>
<p>我们协助准备申请材料、预约看房、审阅租房合同，并在入住时陪同填写交接记录。</p>
<ul>
<li>适合刚到德国的学生、访问学者和外派员工；</li>
<li>可提供带家具的短租房源；</li>
<li>入住后如与房东有争议，可提供中文沟通协助。</li>
</ul>`,
  },
  {
    title: '贷款服务',
    symbol: '€',
    colour: '#f0a500',
    html: `<h3>比较多家银行的房贷方案</h3>
<p>合作金融顾问为您比较利率、固定期和还款方式，并整理贷款所需的材料清单。</p>
<p>没有德国收入的买家同样可以咨询，顾问会说明自有资金的要求和审批时间。</p>`,
  },
  {
    title: '翻译公证',
    symbol: '文',
    colour: '#7a5cff',
    html: `<h3>合同翻译与公证陪同</h3>
<p>公证签约时，不懂德语的买家须有翻译在场。我们提供经宣誓的翻译，签约前先为您逐条讲解合同草案。</p>`,
  },
  {
    title: '房产管理',
    symbol: '⚙',
    colour: '#00a3c4',
    html: `<h3>买房之后也有人照看</h3>
<p>出租管理、租金收取、年度附加费用结算、维修安排和业主大会代为出席，让身在国内的业主也能安心持有。</p>`,
  },
];

export interface LoanSection {
  title: string;
  html: string;
}

/**
 * The figures in these texts, such as 30 to 40 percent own funds or fixed periods of 10, 15 or 20
 * years, are prose written out in words. No calculation reads them, so a change in lending terms
 * has to be edited here by hand.
 */
export const LOAN_SECTIONS: readonly LoanSection[] = [
  {
    title: '外国人能在德国贷款吗',
    html: `<p>可以。持有德国居留的买家与德国人的条件相近；没有德国居留或收入的买家，银行通常要求百分之三十到四十的自有资金，并审核国内的收入和资产证明。</p>`,
  },
  {
    title: '贷款的一般流程',
    html: `<ol>
<li>提交收入、资产和房产资料，取得初步融资确认；</li>
<li>选定房产后，银行评估房产价值；</li>
<li>签署贷款合同，公证签约后按约定放款；</li>
<li>过户完成，开始按月还款。</li>
</ol>`,
  },
  {
    title: '利率、固定期与还款',
    html: `<p>德国房贷多为固定利率，固定期常见为十年、十五年或二十年。多数银行允许每年提前偿还百分之五到十的本金，不收违约金。</p>
<p>初始还款率越高，还清贷款的时间越短，总利息也越少。</p>`,
  },
];

export const LOAN_ADVERTS: readonly {
  caption: string;
  btnname: string;
  /**
   * Decides how link is to be read, so the two must change together: "npage" goes with a page path
   * inside the app, "newid" with a number.
   */
  toway: 'npage' | 'newid' | '';
  /**
   * A string in either case, so that one field can hold "54" as well as a path starting with a
   * slash.
   */
  link: string;
  colour: string;
}[] = [
  {
    caption: '无德国收入也能贷款',
    btnname: '了解贷款咨询',
    toway: 'newid',
    link: '54',
    colour: '#7a5cff',
  },
  {
    caption: '在线计算您的月供',
    btnname: '打开房贷计算',
    toway: 'npage',
    link: '/brelvin_house/pages/housemoney/index',
    colour: '#3274e5',
  },
];

export const LOAN_TOOLS: readonly {
  advname: string;
  symbol: string;
  colour: string;
  /**
   * Narrower than in LOAN_ADVERTS: page paths are not allowed here. The empty value goes with a
   * complete https address, "newid" again with a number such as "103".
   */
  toway: 'newid' | '';
  link: string;
}[] = [
  { advname: '购房税费', symbol: '%', colour: '#e5533d', toway: 'newid', link: '103' },
  { advname: '贷款材料', symbol: '✓', colour: '#2bb673', toway: 'newid', link: '106' },
  { advname: '固定利率', symbol: '⏱', colour: '#f0a500', toway: 'newid', link: '105' },
  {
    advname: '央行利率',
    symbol: '€',
    colour: '#3274e5',
    toway: '',
    link: 'https://www.bundesbank.de/de/statistiken/geld-und-kapitalmaerkte/zinssaetze-und-renditen',
  },
  {
    advname: '公证人查询',
    symbol: '§',
    colour: '#7a5cff',
    toway: '',
    link: 'https://www.notar.de/',
  },
  {
    advname: '房价统计',
    symbol: '↗',
    colour: '#00a3c4',
    toway: '',
    link: 'https://www.destatis.de/DE/Themen/Wirtschaft/Preise/Baupreise-Immobilienpreisindex/_inhalt.html',
  },
];
