/** First-level industries with their second levels, and the name endings of their companies. */
export interface Industry {
  /**
   * Must be unique, since `factors` keys the return series by it and a repeated name would
   * overwrite the earlier series. Stocks and fund focuses look their series up by the same
   * spelling; a name that matches none contributes a return of 0.
   */
  name: string;
  /**
   * The table gives each industry between one and four of these. The market test expects more
   * distinct second levels than industries among the stored securities, so cutting every list to
   * one entry would fail it.
   */
  levels: readonly string[];
  /**
   * An ending doesn't identify an industry: 能源 is listed under both 公用事业 and 煤炭.
   */
  endings: readonly string[];
  /** Typical price level and daily volatility of its stocks. */
  price: number;
  /**
   * A fraction, not a percentage: 0.02 means 2 % a day. The table runs from 0.01 for 银行 to 0.025
   * for 计算机.
   */
  volatility: number;
}

/**
 * The order is part of the generated data. `factors` draws one noise series for each entry in turn
 * and then shuffles the names to pick the strong industries, so adding, removing or moving an
 * entry changes the market an existing seed produces. Each entry also needs at least one stored
 * security, because the market test compares the number of distinct industries with this array's
 * length.
 */
export const industries: readonly Industry[] = [
  { name: '农林牧渔', levels: ['种植业', '养殖业', '饲料'], endings: ['农业', '牧业', '种业', '农发'], price: 12, volatility: 0.018 },
  { name: '基础化工', levels: ['化学原料', '化学制品', '农化制品'], endings: ['化工', '化学', '新材'], price: 16, volatility: 0.019 },
  { name: '钢铁', levels: ['普钢', '特钢Ⅱ'], endings: ['钢铁', '特钢', '钢业'], price: 6, volatility: 0.015 },
  { name: '有色金属', levels: ['工业金属', '贵金属', '能源金属'], endings: ['矿业', '有色', '金属', '锂业'], price: 18, volatility: 0.021 },
  { name: '电子', levels: ['半导体', '消费电子', '元件'], endings: ['微电子', '电子', '光电', '芯源', '半导体'], price: 32, volatility: 0.024 },
  { name: '汽车', levels: ['乘用车', '汽车零部件', '商用车'], endings: ['汽车', '汽配', '动力'], price: 22, volatility: 0.02 },
  { name: '家用电器', levels: ['白色家电', '小家电', '黑色家电'], endings: ['电器', '家电', '智家'], price: 28, volatility: 0.017 },
  { name: '食品饮料', levels: ['白酒Ⅱ', '饮料乳品', '食品加工'], endings: ['酒业', '食品', '乳业', '饮品'], price: 45, volatility: 0.017 },
  { name: '纺织服饰', levels: ['纺织制造', '服装家纺'], endings: ['纺织', '服饰', '家纺'], price: 10, volatility: 0.017 },
  { name: '轻工制造', levels: ['造纸', '包装印刷', '家居用品'], endings: ['纸业', '包装', '家居'], price: 11, volatility: 0.018 },
  { name: '医药生物', levels: ['化学制药', '中药Ⅱ', '医疗器械', '生物制品'], endings: ['药业', '医药', '生物', '医疗', '制药'], price: 30, volatility: 0.02 },
  { name: '公用事业', levels: ['电力', '燃气Ⅱ'], endings: ['电力', '能源', '燃气'], price: 8, volatility: 0.012 },
  { name: '交通运输', levels: ['物流', '航空机场', '铁路公路'], endings: ['物流', '航运', '高速', '机场'], price: 10, volatility: 0.014 },
  { name: '房地产', levels: ['房地产开发', '房地产服务'], endings: ['地产', '置业', '城建'], price: 7, volatility: 0.02 },
  { name: '商贸零售', levels: ['一般零售', '贸易Ⅱ'], endings: ['商业', '百货', '商贸'], price: 9, volatility: 0.018 },
  { name: '社会服务', levels: ['旅游及景区', '教育', '酒店餐饮'], endings: ['旅游', '教育', '酒店'], price: 20, volatility: 0.02 },
  { name: '银行', levels: ['国有大型银行Ⅱ', '股份制银行Ⅱ', '城商行Ⅱ'], endings: ['银行'], price: 7, volatility: 0.01 },
  { name: '非银金融', levels: ['证券Ⅱ', '保险Ⅱ', '多元金融'], endings: ['证券', '保险', '信托'], price: 16, volatility: 0.018 },
  { name: '综合', levels: ['综合Ⅱ'], endings: ['控股', '实业', '发展'], price: 8, volatility: 0.019 },
  { name: '建筑材料', levels: ['水泥', '玻璃玻纤', '装修建材'], endings: ['水泥', '建材', '玻纤'], price: 12, volatility: 0.016 },
  { name: '建筑装饰', levels: ['基础建设', '专业工程', '房屋建设Ⅱ'], endings: ['建设', '建工', '路桥'], price: 6, volatility: 0.015 },
  { name: '电力设备', levels: ['电池', '光伏设备', '风电设备', '电网设备'], endings: ['新能源', '电气', '储能', '光能'], price: 35, volatility: 0.023 },
  { name: '机械设备', levels: ['通用设备', '专用设备', '自动化设备'], endings: ['机械', '重工', '智能', '装备'], price: 20, volatility: 0.02 },
  { name: '国防军工', levels: ['航空装备Ⅱ', '航天装备Ⅱ', '军工电子Ⅱ'], endings: ['航空', '航天', '防务'], price: 38, volatility: 0.022 },
  { name: '计算机', levels: ['软件开发', 'IT服务Ⅱ', '计算机设备'], endings: ['软件', '信息', '数据', '科技'], price: 26, volatility: 0.025 },
  { name: '传媒', levels: ['游戏Ⅱ', '影视院线', '广告营销'], endings: ['传媒', '文化', '互娱'], price: 12, volatility: 0.024 },
  { name: '通信', levels: ['通信服务', '通信设备'], endings: ['通信', '网络', '光通'], price: 24, volatility: 0.022 },
  { name: '煤炭', levels: ['煤炭开采', '焦炭Ⅱ'], endings: ['煤业', '能源', '焦化'], price: 14, volatility: 0.017 },
  { name: '石油石化', levels: ['炼化及贸易', '油服工程'], endings: ['石化', '油服', '石油'], price: 9, volatility: 0.014 },
  { name: '环保', levels: ['环境治理', '环保设备Ⅱ'], endings: ['环保', '环境', '水务'], price: 9, volatility: 0.017 },
  { name: '美容护理', levels: ['个护用品', '化妆品'], endings: ['美妆', '护理', '日化'], price: 40, volatility: 0.021 },
];
