// A dozen members. Number 1 (13800000001) is the member the tests sign in as; number 2 is the second
// member of two-member tests. Their photos are drawn by the stand-in (/seed-img/portrait/...).

export interface SeedMember {
  /**
   * Must be unique, since the member's ulid comes from it and a repeated number would replace the
   * earlier member in the state. Keep it below 100, where the numbers of invited friends begin. It
   * also serves as the member's `no`, as the preference id and in the portrait names, such as
   * `1-1` to `1-3` for member 1.
   */
  n: number;
  phone: string;
  /** WeChat identity bound to the account, if any. */
  wechat: string | null;
  /**
   * Must not be empty: for a member with verified identity, the first character becomes the masked
   * real name.
   */
  nickname: string;
  gender: 1 | 2;
  /**
   * Year, month and day without leading zeros, as in 1996-5-12, so comparing these as strings does
   * not put them in date order.
   */
  birthday: string;
  /**
   * In centimetres; the rows below all lie within the 120 to 230 of `defaultPreference`.
   */
  height: number;
  occupation: string;
  /**
   * A ready-made band such as 20万-40万, copied as text to `annualIncome`; nothing in the seeding
   * reads a number from it.
   */
  income: string;
  /** Province, city, district with their region codes. */
  place: [string, string, string, string, string, string];
  /**
   * A level code. The profile gets it as it is, and a member with verified education also gets a
   * degree text from it: member 4 with 2 shows 本科, member 2 with 3 硕士研究生, member 9 with 4 博士研究生.
   */
  education: number;
  /**
   * A code copied to `affectiveState`; member 5 has 3, the other rows 1.
   */
  affective: number;
  hometown: string;
  declaration: string;
  dream: string;
  hobby: string;
  feeling: string;
  labels: string[];
  /**
   * A key of MBTI_TYPES, which supplies the tag and title. Null, or a key missing there, leaves
   * the member without a character.
   */
  character: string | null;
  /**
   * Flags only; `seedState` builds the records from them. `avatar` makes the first portrait the
   * verified avatar, and without it the member still has three photos, as member 7 does.
   */
  auth: { avatar: boolean; identity: boolean; education: boolean };
  /**
   * Read only when `auth.education` is true; a verified member without it gets an empty university
   * name.
   */
  university?: string;
  /**
   * Days of membership left, counted from the moment of seeding. 120 ends 10,368,000 seconds after
   * it; 0 or less means no membership and is stored as null.
   */
  vipDays: number;
  coins: number;
  /** Longitude, latitude of where they usually are. */
  at: [number, number];
  /**
   * Days before the seeding, turned into the account's creation time: 90 puts it 7,776,000 seconds
   * back.
   */
  joinedDaysAgo: number;
}

/**
 * The codes nest: 330000 is the province, 330100 the city in it and 330106 the district in that,
 * so the three must be changed together. Rows may share one of these constants, because
 * `seedState` copies the parts into new arrays for each member.
 */
const HZ_XIHU: SeedMember['place'] = ['浙江省', '杭州市', '西湖区', '330000', '330100', '330106'];
const HZ_BINJIANG: SeedMember['place'] = ['浙江省', '杭州市', '滨江区', '330000', '330100', '330108'];
const HZ_SHANGCHENG: SeedMember['place'] = ['浙江省', '杭州市', '上城区', '330000', '330100', '330102'];
/**
 * Shanghai has no province above it, so the city's name fills both places, while the codes still
 * differ: 310000 and 310100.
 */
const SH_PUDONG: SeedMember['place'] = ['上海市', '上海市', '浦东新区', '310000', '310100', '310115'];
const SH_XUHUI: SeedMember['place'] = ['上海市', '上海市', '徐汇区', '310000', '310100', '310104'];
const NJ_GULOU: SeedMember['place'] = ['江苏省', '南京市', '鼓楼区', '320000', '320100', '320106'];
const NJ_XUANWU: SeedMember['place'] = ['江苏省', '南京市', '玄武区', '320000', '320100', '320102'];
/**
 * Same province code as the Nanjing entries, but a city code of its own, 320500.
 */
const SZ_GUSU: SeedMember['place'] = ['江苏省', '苏州市', '姑苏区', '320000', '320500', '320508'];
const NB_YINZHOU: SeedMember['place'] = ['浙江省', '宁波市', '鄞州区', '330000', '330200', '330212'];
const CD_WUHOU: SeedMember['place'] = ['四川省', '成都市', '武侯区', '510000', '510100', '510107'];

/**
 * Posts, likes, follows, visits and wishes refer to these rows by `n`, not by position, so rows
 * can be reordered, but removing or renumbering one means updating those tables. A post whose
 * author is gone stops the seeding with an error.
 */
export const SEED_MEMBERS: SeedMember[] = [
  {
    n: 1, phone: '13800000001', wechat: 'linxiaoyu', nickname: '林晓雨', gender: 2, birthday: '1996-5-12', height: 165,
    occupation: '产品经理', income: '20万-40万', place: HZ_XIHU, education: 3, affective: 1, hometown: '浙江省宁波市',
    declaration: '想找一个愿意陪我周末去西湖边散步的人。',
    dream: '温和、有责任心，能一起把日子过得有烟火气。', hobby: '徒步、拍照、周末做一顿慢慢的早午餐。',
    feeling: '感情是两个人一起成长，彼此尊重最重要。', labels: ['爱笑', '顾家', '旅行'], character: 'INFJ',
    auth: { avatar: true, identity: false, education: false }, vipDays: 0, coins: 200, at: [120.13, 30.26], joinedDaysAgo: 90,
  },
  {
    n: 2, phone: '13800000002', wechat: null, nickname: '陈思远', gender: 1, birthday: '1994-9-3', height: 178,
    occupation: '软件工程师', income: '40万-80万', place: HZ_BINJIANG, education: 3, affective: 1, hometown: '江苏省无锡市',
    declaration: '代码写得再好，也想有人一起吃晚饭。',
    dream: '善良开朗，喜欢小动物。', hobby: '篮球、科幻小说、做饭。', feeling: '真诚是最好的开始。',
    labels: ['理工男', '会做饭', '健身'], character: 'INTJ',
    auth: { avatar: true, identity: true, education: true }, university: '浙江大学', vipDays: 0, coins: 120, at: [120.21, 30.21], joinedDaysAgo: 60,
  },
  {
    n: 3, phone: '13800000003', wechat: null, nickname: '周子航', gender: 1, birthday: '1993-2-21', height: 181,
    occupation: '建筑设计师', income: '20万-40万', place: HZ_SHANGCHENG, education: 3, affective: 1, hometown: '浙江省绍兴市',
    declaration: '画过很多房子，想和你一起住进其中一栋。',
    dream: '独立、有自己的热爱。', hobby: '速写、骑行、看展。', feeling: '慢慢来，比较快。', labels: ['文艺', '骑行'], character: 'INFP',
    auth: { avatar: true, identity: false, education: false }, vipDays: 0, coins: 40, at: [120.17, 30.25], joinedDaysAgo: 45,
  },
  {
    n: 4, phone: '13800000004', wechat: null, nickname: '王雨桐', gender: 2, birthday: '1998-11-8', height: 162,
    occupation: '小学教师', income: '10万-20万', place: SH_XUHUI, education: 2, affective: 1, hometown: '安徽省合肥市',
    declaration: '每天和一群小朋友打交道，希望下班后有你。',
    dream: '有耐心，爱笑。', hobby: '烘焙、钢琴。', feeling: '喜欢细水长流的感情。', labels: ['温柔', '烘焙'], character: 'ESFJ',
    auth: { avatar: true, identity: true, education: true }, university: '华东师范大学', vipDays: 0, coins: 60, at: [121.44, 31.19], joinedDaysAgo: 30,
  },
  {
    n: 5, phone: '13800000005', wechat: null, nickname: '李浩然', gender: 1, birthday: '1991-7-15', height: 176,
    occupation: '金融分析师', income: '40万-80万', place: SH_PUDONG, education: 3, affective: 3, hometown: '山东省青岛市',
    declaration: '经历过一些事，更懂得珍惜。',
    dream: '成熟、理解彼此的工作。', hobby: '跑步、咖啡、纪录片。', feeling: '坦诚沟通，共同面对。', labels: ['稳重', '跑步'], character: 'ESTJ',
    auth: { avatar: true, identity: true, education: true }, university: '复旦大学', vipDays: 120, coins: 500, at: [121.51, 31.23], joinedDaysAgo: 120,
  },
  {
    n: 6, phone: '13800000006', wechat: null, nickname: '赵一诺', gender: 2, birthday: '1995-3-30', height: 168,
    occupation: '护士', income: '10万-20万', place: NJ_GULOU, education: 2, affective: 1, hometown: '江苏省扬州市',
    declaration: '上班照顾别人，下班也想被好好照顾。',
    dream: '体贴、作息规律。', hobby: '瑜伽、追剧。', feeling: '简单就好。', labels: ['善良', '瑜伽'], character: 'ISFJ',
    auth: { avatar: true, identity: false, education: false }, vipDays: 0, coins: 30, at: [118.77, 32.07], joinedDaysAgo: 20,
  },
  {
    n: 7, phone: '13800000007', wechat: null, nickname: '孙嘉树', gender: 1, birthday: '1997-12-2', height: 183,
    occupation: '摄影师', income: '10万-20万', place: HZ_XIHU, education: 2, affective: 1, hometown: '福建省厦门市',
    declaration: '想为你拍一组只属于我们的照片。',
    dream: '喜欢旅行，愿意说走就走。', hobby: '摄影、冲浪、胶片。', feeling: '热烈而真诚。', labels: ['摄影', '冲浪'], character: 'ENFP',
    auth: { avatar: false, identity: false, education: false }, vipDays: 0, coins: 10, at: [120.14, 30.27], joinedDaysAgo: 15,
  },
  {
    n: 8, phone: '13800000008', wechat: null, nickname: '吴思琪', gender: 2, birthday: '1999-6-18', height: 160,
    occupation: '插画师', income: '5万-10万', place: SZ_GUSU, education: 2, affective: 1, hometown: '江苏省苏州市',
    declaration: '画了很多别人的故事，想画一画我们的。',
    dream: '有趣的灵魂。', hobby: '画画、逛古镇、养猫。', feeling: '双向奔赴。', labels: ['猫奴', '手绘'], character: 'ISFP',
    auth: { avatar: true, identity: true, education: false }, vipDays: 0, coins: 80, at: [120.62, 31.31], joinedDaysAgo: 10,
  },
  {
    n: 9, phone: '13800000009', wechat: null, nickname: '郑明轩', gender: 1, birthday: '1990-4-6', height: 175,
    occupation: '医生', income: '40万-80万', place: NB_YINZHOU, education: 4, affective: 1, hometown: '浙江省宁波市',
    declaration: '工作很忙，但会把最好的时间留给你。',
    dream: '善解人意，独立自信。', hobby: '游泳、围棋。', feeling: '责任与陪伴。', labels: ['靠谱', '游泳'], character: 'ISTJ',
    auth: { avatar: true, identity: true, education: true }, university: '浙江大学医学院', vipDays: 300, coins: 800, at: [121.54, 29.83], joinedDaysAgo: 200,
  },
  {
    n: 10, phone: '13800000010', wechat: null, nickname: '何静怡', gender: 2, birthday: '1994-1-25', height: 166,
    occupation: '律师', income: '40万-80万', place: HZ_SHANGCHENG, education: 3, affective: 1, hometown: '湖南省长沙市',
    declaration: '讲道理的时候很认真，谈感情的时候更认真。',
    dream: '有担当，情绪稳定。', hobby: '读书、网球、旅行。', feeling: '势均力敌的爱情。', labels: ['独立', '网球'], character: 'ENTJ',
    auth: { avatar: true, identity: true, education: true }, university: '中国政法大学', vipDays: 0, coins: 150, at: [120.18, 30.24], joinedDaysAgo: 75,
  },
  {
    n: 11, phone: '13800000011', wechat: null, nickname: '许文博', gender: 1, birthday: '1996-8-19', height: 177,
    occupation: '高中语文老师', income: '10万-20万', place: NJ_XUANWU, education: 3, affective: 1, hometown: '江苏省南京市',
    declaration: '想和你读同一本书，聊到深夜。',
    dream: '爱读书，爱生活。', hobby: '书法、古琴、爬山。', feeling: '相互欣赏，细水长流。', labels: ['书卷气', '古琴'], character: 'INFJ',
    auth: { avatar: true, identity: true, education: true }, university: '南京师范大学', vipDays: 0, coins: 90, at: [118.8, 32.05], joinedDaysAgo: 50,
  },
  {
    n: 12, phone: '13800000012', wechat: null, nickname: '冯小满', gender: 2, birthday: '1997-10-1', height: 163,
    occupation: '咖啡师', income: '5万-10万', place: CD_WUHOU, education: 1, affective: 1, hometown: '四川省成都市',
    declaration: '给你做一杯拿铁，拉一颗心。',
    dream: '幽默风趣，能吃辣。', hobby: '咖啡、火锅、露营。', feeling: '开心最重要。', labels: ['吃货', '露营'], character: 'ESFP',
    auth: { avatar: true, identity: false, education: false }, vipDays: 0, coins: 20, at: [104.05, 30.64], joinedDaysAgo: 5,
  },
];
