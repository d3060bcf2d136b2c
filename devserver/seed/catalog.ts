// The fixed offers and lists of the service: topics, activities, membership and coin packages, tasks,
// report reasons, the personality test, the invitation campaign and the work-order types.

export const TOPICS = [
  { id: 1, title: '周末去哪儿', desc: '分享你的周末好去处' },
  { id: 2, title: '我的宝藏美食', desc: '那些吃了还想再吃的店' },
  { id: 3, title: '海边故事', desc: '等一个自然而然的晴天' },
  { id: 4, title: '读书时光', desc: '最近在读的一本书' },
  { id: 5, title: '运动打卡', desc: '今天你动了吗' },
];

/**
 * The daily limit is written twice, as everyday_count and inside the playing_method text (3 and
 * 5), so both have to change together.
 */
export const ACTIVITIES = [
  {
    n: 1,
    title: '心动咖啡馆',
    cover: 'cafe',
    desc: '系统为你随机推荐几位异性嘉宾，选一位请TA喝杯咖啡，开启你们的聊天。',
    playing_method: '1. 每天可参与3次；\n2. 从推荐的嘉宾中选择一位，支付澄心币请TA喝咖啡；\n3. 支付成功后即可直接与TA聊天。',
    everyday_count: 3,
    route: '/heartbeat_cafe',
  },
  {
    n: 2,
    title: '姻缘树',
    cover: 'tree',
    desc: '在姻缘树上挂一个许愿签，或者摇一摇手机，看看谁的愿望落到了你手里。',
    playing_method:
      '1. 每天可参与5次；\n2. 许愿需要支付澄心币，愿望会挂在姻缘树上；\n3. 摇一摇手机可抽取许愿签，支付澄心币即可查看内容并回复。',
    everyday_count: 5,
    route: '/marriage_tree',
  },
];

/**
 * Prices in coins. COIN_USES reads from here, so a change shows up in that list without further
 * edits.
 */
export const PRICES = {
  heartbeat: 20,
  wishing: 10,
  openWish: 5,
  sayHi: 10,
  unlock: 10,
  seeMore: 30,
};

/**
 * The id is what an order stores, and markPaid reads month again by that id, so changing month
 * also affects orders not yet paid. price is the amount charged. money is 30 per month, and
 * discount compares the two: 78 of 90 is written as 87, 198 of 360 as 55. These figures are typed
 * in by hand, so a new price means updating them too.
 */
export const VIP_COMBOS = [
  { id: 1, month: 1, price: 30, discount: 10, money: 30, day_price: 1.0 },
  { id: 2, month: 3, price: 78, discount: 87, money: 90, day_price: 0.87 },
  { id: 3, month: 12, price: 198, discount: 55, money: 360, day_price: 0.54 },
];

/**
 * The icon name does double duty: the config route uses it for the icon image and, with vip- in
 * front, for the cover. Renaming one changes both.
 */
export const VIP_PRIVILEGES = [
  { title: '无限喜欢', icon: 'heart', content: '每天不限次数喜欢心仪的嘉宾' },
  { title: '查看喜欢我的人', icon: 'eye', content: '解锁所有喜欢你的人' },
  { title: '查看全部访客', icon: 'footprint', content: '知道谁悄悄看过你' },
  { title: '高级筛选', icon: 'filter', content: '按身高、学历、认证等条件推荐' },
  { title: '尊贵标识', icon: 'crown', content: '专属会员标识，更受关注' },
  { title: '优先推荐', icon: 'star', content: '让更多优质嘉宾看到你' },
];

/**
 * num is credited on payment and price is charged. discount is in tenths, measured against ten
 * coins per unit of price and rounded down: 300 coins would cost 30, 28 is 9.33 tenths of that,
 * hence 9.
 */
export const COIN_COMBOS = [
  { id: 1, num: 60, price: 6, discount: 10 },
  { id: 2, num: 300, price: 28, discount: 9 },
  { id: 3, num: 680, price: 58, discount: 8 },
  { id: 4, num: 1280, price: 98, discount: 7 },
];

/**
 * Liking and visitor unlocks both read PRICES.unlock, so they cannot be priced apart without a new
 * entry there.
 */
export const COIN_USES = [
  { title: '打招呼', icon: 'wave', content: '给心仪的嘉宾打个招呼', money: PRICES.sayHi },
  { title: '解锁喜欢我的人', icon: 'heart', content: '看看是谁喜欢了你', money: PRICES.unlock },
  { title: '解锁访客', icon: 'footprint', content: '看看是谁来看过你', money: PRICES.unlock },
  { title: '心动咖啡馆', icon: 'coffee', content: '请心动的TA喝杯咖啡', money: PRICES.heartbeat },
  { title: '许愿签', icon: 'wish', content: '在姻缘树上挂一个愿望', money: PRICES.wishing },
  { title: '查看更多嘉宾', icon: 'star', content: '今日推荐看完了？再看一批', money: PRICES.seeMore },
];

/** Tasks; `done` is judged from the member's current state. */
export const TASKS = [
  { id: 1, title: '完善个人资料', reward: 20, reward_title: '澄心币', route: '/edit_user_info', done: 'profile' },
  { id: 2, title: '完成实名认证', reward: 30, reward_title: '澄心币', route: '/real_name_authentication', done: 'identity' },
  { id: 3, title: '完成性格测试', reward: 10, reward_title: '澄心币', route: '/personality_test', done: 'mbti' },
  { id: 4, title: '发布第一条动态', reward: 10, reward_title: '澄心币', route: '/edit_post', done: 'post' },
  { id: 5, title: '邀请一位好友', reward: 50, reward_title: '澄心币', route: '/invite', done: 'invite' },
] as const;

/**
 * A report stores the id as text, not the title. Giving an existing id another meaning would
 * change what earlier reports say.
 */
export const REPORT_TYPES = [
  { id: 1, title: '色情低俗' },
  { id: 2, title: '骚扰谩骂' },
  { id: 3, title: '虚假资料' },
  { id: 4, title: '诈骗或广告' },
  { id: 5, title: '违法违规' },
  { id: 6, title: '其他' },
];

/** Two questions per axis, in this order: E/I, S/N, T/F, J/P; answer A leans to the first letter. */
export const MBTI_QUESTIONS = [
  { question: '周末你更想：', A: '约上朋友出去热闹一下', B: '在家安安静静看本书' },
  { question: '在聚会上你通常：', A: '主动和新朋友聊天', B: '和熟悉的人待在一起' },
  { question: '你更相信：', A: '亲眼看到的事实', B: '自己的直觉和灵感' },
  { question: '计划旅行时你更关注：', A: '具体的路线和花费', B: '这趟旅行的意义和感受' },
  { question: '朋友向你倾诉烦恼，你会：', A: '帮TA分析问题、找办法', B: '先安慰TA的情绪' },
  { question: '做决定时你更看重：', A: '是否合理', B: '大家的感受' },
  { question: '你的房间通常：', A: '井井有条', B: '乱中有序' },
  { question: '面对截止日期你会：', A: '提前完成', B: '最后时刻爆发' },
];

/**
 * Needs all sixteen letter combinations, since the test result is looked up without a fallback.
 * Each name in pair must also be a key here, because the submit route reads its title and tag.
 * Matches are listed from both sides: INTJ names ENFP, and ENFP names INTJ.
 */
export const MBTI_TYPES: Record<string, { title: string; tag: string; detail: string; pair: string[] }> = {
  INTJ: { title: '建筑师', tag: '富有想象力的战略家', detail: '独立、理性，习惯为未来做长远规划。', pair: ['ENFP', 'ENTP'] },
  INTP: { title: '逻辑学家', tag: '充满好奇的思考者', detail: '喜欢钻研原理，对世界保持好奇。', pair: ['ENTJ', 'ESTJ'] },
  ENTJ: { title: '指挥官', tag: '果断的领导者', detail: '目标明确，擅长组织与推动。', pair: ['INTP', 'INFP'] },
  ENTP: { title: '辩论家', tag: '聪明好奇的探索者', detail: '思维敏捷，喜欢挑战新想法。', pair: ['INFJ', 'INTJ'] },
  INFJ: { title: '提倡者', tag: '安静而神秘的理想主义者', detail: '温和而坚定，重视深层的情感联结。', pair: ['ENFP', 'ENTP'] },
  INFP: { title: '调停者', tag: '诗意善良的利他主义者', detail: '内心丰富，忠于自己的价值观。', pair: ['ENFJ', 'ENTJ'] },
  ENFJ: { title: '主人公', tag: '富有魅力的鼓舞者', detail: '热情体贴，乐于帮助他人成长。', pair: ['INFP', 'ISFP'] },
  ENFP: { title: '竞选者', tag: '热情洋溢的自由灵魂', detail: '乐观开朗，总能发现生活的可能性。', pair: ['INFJ', 'INTJ'] },
  ISTJ: { title: '物流师', tag: '务实可靠的实干家', detail: '认真负责，言出必行。', pair: ['ESFP', 'ESTP'] },
  ISFJ: { title: '守卫者', tag: '温暖专注的守护者', detail: '细心周到，默默照顾身边的人。', pair: ['ESFP', 'ESTP'] },
  ESTJ: { title: '总经理', tag: '出色的管理者', detail: '讲究秩序，重视规则与效率。', pair: ['ISTP', 'INTP'] },
  ESFJ: { title: '执政官', tag: '热心肠的照顾者', detail: '善于经营关系，乐于付出。', pair: ['ISFP', 'ISTP'] },
  ISTP: { title: '鉴赏家', tag: '大胆务实的实验家', detail: '冷静灵活，动手能力强。', pair: ['ESTJ', 'ESFJ'] },
  ISFP: { title: '探险家', tag: '灵活有魅力的艺术家', detail: '温柔敏感，热爱美好的事物。', pair: ['ENFJ', 'ESFJ'] },
  ESTP: { title: '企业家', tag: '聪明精力充沛的行动派', detail: '活在当下，享受冒险。', pair: ['ISFJ', 'ISTJ'] },
  ESFP: { title: '表演者', tag: '自发热情的娱乐者', detail: '爱笑爱热闹，感染力十足。', pair: ['ISFJ', 'ISTJ'] },
};

/**
 * money is text here, while the invitation task in TASKS holds its reward of 50 as a number of its
 * own, so the two are changed separately.
 */
export const SHARE_CAMPAIGN = {
  money: '50',
  introduce: '邀请好友注册澄心缘并完成头像认证，你和好友都可获得澄心币奖励。邀请越多，奖励越多。',
  criterion:
    '1. 好友需通过你的邀请海报注册；\n2. 好友完成头像认证后奖励到账；\n3. 同一设备、同一手机号仅计算一次；\n4. 如发现刷奖励行为，平台有权取消奖励。',
};

/**
 * value identifies the type and label is the wording, so a label can be reworded without touching
 * the key.
 */
export const WORK_ORDER_TYPES = [
  { label: '账号问题', value: 'account' },
  { label: '认证问题', value: 'verify' },
  { label: '支付问题', value: 'payment' },
  { label: '举报投诉', value: 'complaint' },
  { label: '功能建议', value: 'suggestion' },
  { label: '其他', value: 'other' },
];

export const STAFF = { nickname: '客服小澄', account: 'kefu01', phone: '400-000-0000' };
