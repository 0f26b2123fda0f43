/*
 * Builds the list of invented funds from fixed tables and one random generator. Each round of
 * `buildFunds` draws a company, a theme and one of the theme's kinds, joins them into a name, and
 * fills in the rest from the kind's entry in `kindWords` and further draws. The same generator
 * state gives the same funds, so reordering the tables or the draws changes them. Code and name
 * sets live for one call and keep both unique.
 */
import { industries } from './industries.js';
import type { Random } from './random.js';

export type FundKind = 'stock' | 'mixed' | 'balanced' | 'index' | 'bond' | 'bondPlus' | 'qdii';

export interface FundSpec {
  code: string;
  name: string;
  fullName: string;
  category: string;
  company: string;
  manager: string;
  risk: string;
  redStatus: string;
  kind: FundKind;
  focus: readonly string[];
  /**
   * A fraction of net assets, from 0 for `bond` to at most 0.95.
   */
  equityShare: number;
  /** Latest unit net value; the history is walked back from it. */
  unitNv: number;
  /**
   * Paid out per unit so far; the accumulated value is the unit value plus this.
   */
  dividends: number;
  /** Net assets in yuan, for the share counts of its holdings. */
  assets: number;
}

const companies = [
  '华夏',
  '易方达',
  '南方',
  '嘉实',
  '广发',
  '富国',
  '汇添富',
  '博时',
  '招商',
  '工银瑞信',
  '鹏华',
  '景顺长城',
  '中欧',
  '兴证全球',
  '交银施罗德',
  '天弘',
];

interface Theme {
  word: string;
  focus: readonly string[];
  kinds: readonly FundKind[];
}

/**
 * Marks a theme without industries of its own; `focusOf` then draws three for the fund.
 */
const anyIndustry: readonly string[] = [];

/**
 * Industry names are compared by equality with those of the shares when a report picks its
 * holdings, so a name spelt differently would match none. A theme's word also goes into the fund's
 * name, where its length can matter.
 */
const themes: readonly Theme[] = [
  { word: '消费升级', focus: ['食品饮料', '家用电器', '社会服务'], kinds: ['stock', 'mixed'] },
  { word: '医疗健康', focus: ['医药生物'], kinds: ['stock', 'mixed'] },
  { word: '新能源', focus: ['电力设备', '汽车', '有色金属'], kinds: ['stock', 'mixed'] },
  { word: '科技创新', focus: ['电子', '计算机', '通信'], kinds: ['stock', 'mixed'] },
  { word: '半导体产业', focus: ['电子'], kinds: ['stock', 'index'] },
  { word: '数字经济', focus: ['计算机', '传媒', '通信'], kinds: ['mixed', 'stock'] },
  { word: '高端制造', focus: ['机械设备', '国防军工', '电力设备'], kinds: ['mixed', 'stock'] },
  { word: '国防军工', focus: ['国防军工'], kinds: ['stock', 'index'] },
  { word: '金融地产', focus: ['银行', '非银金融', '房地产'], kinds: ['mixed', 'index'] },
  { word: '红利优选', focus: ['银行', '煤炭', '公用事业', '交通运输'], kinds: ['mixed', 'index'] },
  { word: '周期精选', focus: ['有色金属', '基础化工', '钢铁', '煤炭'], kinds: ['mixed'] },
  { word: '现代农业', focus: ['农林牧渔'], kinds: ['mixed', 'stock'] },
  { word: '品质生活', focus: ['美容护理', '食品饮料', '纺织服饰'], kinds: ['mixed'] },
  { word: '价值精选', focus: anyIndustry, kinds: ['mixed', 'balanced'] },
  { word: '成长先锋', focus: anyIndustry, kinds: ['mixed', 'stock'] },
  { word: '蓝筹精选', focus: anyIndustry, kinds: ['mixed', 'balanced'] },
  { word: '均衡配置', focus: anyIndustry, kinds: ['balanced'] },
  { word: '优选回报', focus: anyIndustry, kinds: ['balanced', 'mixed'] },
  { word: '沪港深精选', focus: anyIndustry, kinds: ['qdii'] },
  { word: '港股通互联网', focus: ['传媒', '计算机'], kinds: ['qdii'] },
  { word: '沪深300', focus: anyIndustry, kinds: ['index'] },
  { word: '中证500', focus: anyIndustry, kinds: ['index'] },
  { word: '创业板', focus: ['电力设备', '医药生物', '电子'], kinds: ['index'] },
  { word: '稳健纯债', focus: anyIndustry, kinds: ['bond'] },
  { word: '信用增利', focus: anyIndustry, kinds: ['bond'] },
  { word: '中短债', focus: anyIndustry, kinds: ['bond'] },
  { word: '稳健收益', focus: anyIndustry, kinds: ['bondPlus'] },
  { word: '双债增强', focus: anyIndustry, kinds: ['bondPlus'] },
];

/**
 * `equity` is the typical share of assets in stocks, before each fund's random spread.
 */
const kindWords: Record<FundKind, { short: string; full: string; category: string; risk: string; equity: number }> = {
  stock: { short: '股票', full: '股票型', category: '股票型', risk: '中高风险', equity: 0.88 },
  mixed: { short: '混合', full: '混合型', category: '混合型-偏股', risk: '中高风险', equity: 0.78 },
  balanced: { short: '混合', full: '混合型', category: '混合型-平衡', risk: '中风险', equity: 0.55 },
  index: { short: '指数', full: '指数', category: '指数型-股票', risk: '中高风险', equity: 0.94 },
  bond: { short: '债券', full: '债券型', category: '债券型-长债', risk: '低风险', equity: 0 },
  bondPlus: { short: '债券', full: '债券型', category: '债券型-混合二级', risk: '中低风险', equity: 0.16 },
  qdii: { short: '混合(QDII)', full: '混合型', category: 'QDII-混合', risk: '中高风险', equity: 0.85 },
};

const surnames =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文';
const givenNames =
  '伟芳娜敏静磊洋勇军杰涛明超华平鹏辉丹琳晨宇浩凯博睿彦坤然思远航志强俊峰慧蕾婷欣怡晓东春秋立新建国文斌';

/**
 * First and last code of each range. Draws stop one short of the last, so the code after a drawn
 * one is still in the range.
 */
const codePools: readonly [number, number][] = [
  [4000, 19999],
  [110000, 110999],
  [160000, 163999],
  [519000, 519999],
];

function personName(random: Random): string {
  const given = random.next() < 0.6 ? 2 : 1;
  // Spreading the string gives single characters, so each surname here is one character long.
  let name = random.pick([...surnames]);
  for (let i = 0; i < given; i++) name += random.pick([...givenNames]);
  return name;
}

function focusOf(random: Random, theme: Theme): string[] {
  // A copy, so a fund never shares its array with the theme table.
  if (theme.focus.length > 0) return [...theme.focus];
  return random.shuffle(industries.map((i) => i.name)).slice(0, 3);
}

function redStatus(random: Random): string {
  // One roll split into bands: 4 per cent below 0.04, 8 per cent from there to 0.12, and the
  // remaining 88 per cent open.
  const roll = random.next();
  if (roll < 0.04) return '暂停申购';
  if (roll < 0.12) return '暂停大额申购';
  return '开放申购';
}

/** 100 funds, a fifth of them with a second (C) share class. */
export function buildFunds(random: Random): FundSpec[] {
  const funds: FundSpec[] = [];
  const codes = new Set<string>();
  const names = new Set<string>();
  // Reserves two neighbouring codes and returns the lower one. The upper is kept for a C class
  // even if the fund never gets one, so a later fund cannot take it.
  const freeCode = (): string => {
    for (;;) {
      const [first, last] = random.pick(codePools);
      const code = String(random.int(first, last - 1)).padStart(6, '0');
      const next = String(Number(code) + 1).padStart(6, '0');
      if (!codes.has(code) && !codes.has(next)) {
        codes.add(code);
        codes.add(next);
        return code;
      }
    }
  };
  // The limit counts rows, with both share classes included.
  while (funds.length < 120) {
    const company = random.pick(companies);
    const theme = random.pick(themes);
    const kind = random.pick(theme.kinds);
    const words = kindWords[kind];
    // A theme of up to four characters takes the longer ending: 创业板 becomes 创业板ETF联接, while 沪深300,
    // with five, becomes 沪深300指数.
    const shortKind = kind === 'index' ? (theme.word.length <= 4 ? 'ETF联接' : '指数') : words.short;
    const base = `${company}${theme.word}${shortKind}`;
    // A name already used starts the round again before a code is reserved for it.
    if (names.has(base)) continue;
    names.add(base);
    const bondLike = kind === 'bond' || kind === 'bondPlus';
    // Bond funds stay close to 1. For the others a draw of 0 gives exp(0.4), about 1.49, and the
    // bounds 0.55 and 6.5 cut off extreme draws.
    const unitNv = bondLike
      ? random.between(1.0, 1.32)
      : Math.min(6.5, Math.max(0.55, Math.exp(random.normal() * 0.45 + 0.4)));
    // The fields are evaluated as written and several of them draw, so their order here is part of
    // the result. An index fund's equity can reach 0.94 * 1.07 = 1.0058, which the cap brings to
    // 0.95; a draw of 0 for the assets gives 4 billion yuan.
    const spec: FundSpec = {
      code: freeCode(),
      name: `${base}A`,
      fullName: `${company}${theme.word}${kind === 'index' ? '指数' : words.full}证券投资基金`,
      category: words.category,
      company: `${company}基金`,
      manager: random.next() < 0.25 ? `${personName(random)}、${personName(random)}` : personName(random),
      risk: words.risk,
      redStatus: redStatus(random),
      kind,
      focus: focusOf(random, theme),
      equityShare: Math.min(0.95, words.equity * random.between(0.9, 1.07)),
      unitNv: Math.round(unitNv * 10000) / 10000,
      dividends: random.next() < 0.5 ? 0 : Math.round(random.between(0.02, bondLike ? 0.25 : 1.6) * 10000) / 10000,
      assets: Math.exp(random.normal() * 1.0 + Math.log(4e9)),
    };
    funds.push(spec);
    // Checked after each A class is added: the fifth row brings a C class as the sixth, the tenth
    // one as the eleventh. The second test keeps the list from growing past 120.
    if (funds.length % 5 === 0 && funds.length < 120) {
      const shareC = String(Number(spec.code) + 1).padStart(6, '0');
      // Takes the reserved code and shares manager, focus and assets with its A class. Its unit
      // value is 1.5 per cent lower, so 1.5 becomes 1.4775, and no new draws are made.
      funds.push({
        ...spec,
        code: shareC,
        name: `${base}C`,
        unitNv: Math.round(spec.unitNv * 0.985 * 10000) / 10000,
        dividends: 0,
      });
    }
  }
  return funds;
}
