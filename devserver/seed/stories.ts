// Who did what before the story starts: posts with comments and likes, likes between members, follows,
// visits, wishes, invitations and two work orders. Members are named by their seed number.

/** Posts; `scenes` names the pictures drawn for them, `hoursAgo` dates them. */
export const POSTS = [
  { id: 1, by: 1, hoursAgo: 3, topics: [1], scenes: ['lake', 'sunset'], text: '傍晚的西湖真的太美了，断桥边的风吹得人很舒服。' },
  { id: 2, by: 2, hoursAgo: 5, topics: [2], scenes: ['food'], text: '周末试着做了一次红烧肉，第一次就成功了！有人想尝尝吗？' },
  { id: 3, by: 3, hoursAgo: 8, topics: [1], scenes: ['city'], text: '骑车绕了一圈钱塘江，城市的天际线比想象中好看。' },
  {
    id: 4,
    by: 4,
    hoursAgo: 12,
    topics: [4],
    scenes: [],
    text: '最近在读《小王子》，每次读都有新的感受。“你在你的玫瑰花身上耗费的时间，使得你的玫瑰花变得如此重要。”',
  },
  { id: 5, by: 5, hoursAgo: 20, topics: [5], scenes: ['run'], text: '今天晨跑10公里，配速5分半，给自己点个赞。' },
  { id: 6, by: 6, hoursAgo: 26, topics: [], scenes: ['flower'], text: '夜班结束，路边的花开了。辛苦的日子里也要记得看看花。' },
  { id: 7, by: 7, hoursAgo: 30, topics: [3], scenes: ['sea', 'sunset', 'lake'], text: '在舟山拍到的日出，等了两个小时，值了。' },
  { id: 8, by: 8, hoursAgo: 40, topics: [1], scenes: ['town'], text: '平江路的小巷子里，随便一拍都是画。' },
  { id: 9, by: 9, hoursAgo: 50, topics: [5], scenes: [], text: '下班去游了1500米，整个人都放松了。' },
  { id: 10, by: 10, hoursAgo: 60, topics: [4], scenes: ['book'], text: '推荐一本《被讨厌的勇气》，适合每一个在意别人眼光的人。' },
  { id: 11, by: 11, hoursAgo: 72, topics: [4], scenes: ['mountain'], text: '登紫金山，山顶的风很大，心里很安静。' },
  { id: 12, by: 12, hoursAgo: 80, topics: [2], scenes: ['coffee', 'food'], text: '新研究的桂花拿铁，秋天的味道。' },
  { id: 13, by: 1, hoursAgo: 100, topics: [3], scenes: ['sea'], text: '想去海边，想在沙滩上写下一个名字。' },
  { id: 14, by: 2, hoursAgo: 120, topics: [5], scenes: [], text: '篮球场上认识了一群新朋友，运动真的会让人开心。' },
];

/** Comments; `reply` names the comment answered (its top comment is found from it). */
export const COMMENTS = [
  { id: 1, post: 1, by: 3, reply: 0, hoursAgo: 2.5, text: '断桥残雪的季节更美，冬天可以再去一次。' },
  { id: 2, post: 1, by: 1, reply: 1, hoursAgo: 2.2, text: '好呀，下雪了一定去！' },
  { id: 3, post: 1, by: 7, reply: 0, hoursAgo: 2, text: '构图很棒，是用手机拍的吗？' },
  { id: 4, post: 1, by: 1, reply: 3, hoursAgo: 1.8, text: '是的，手机随手拍的～' },
  { id: 5, post: 1, by: 7, reply: 4, hoursAgo: 1.5, text: '那很有天赋了，下次一起去拍照？' },
  { id: 6, post: 1, by: 5, reply: 0, hoursAgo: 1, text: '杭州真是个好地方。' },
  { id: 7, post: 2, by: 1, reply: 0, hoursAgo: 4, text: '看起来好好吃！求菜谱！' },
  { id: 8, post: 2, by: 2, reply: 7, hoursAgo: 3.5, text: '冰糖炒色是关键，回头写给你。' },
  { id: 9, post: 2, by: 4, reply: 0, hoursAgo: 3, text: '厨艺不错呀。' },
  { id: 10, post: 4, by: 11, reply: 0, hoursAgo: 10, text: '驯养这个词，我也一直记得。' },
  { id: 11, post: 7, by: 1, reply: 0, hoursAgo: 28, text: '太美了，想去！' },
  { id: 12, post: 7, by: 8, reply: 0, hoursAgo: 27, text: '颜色好温柔。' },
  { id: 13, post: 13, by: 11, reply: 0, hoursAgo: 90, text: '写谁的名字呀？' },
  { id: 14, post: 13, by: 1, reply: 13, hoursAgo: 89, text: '秘密～' },
  { id: 15, post: 10, by: 2, reply: 0, hoursAgo: 55, text: '这本书我也看过，很有启发。' },
];

/** [member, post] likes of posts, and [member, comment] likes of comments. */
export const POST_LIKES: [number, number][] = [
  [2, 1],
  [3, 1],
  [5, 1],
  [7, 1],
  [11, 1],
  [1, 2],
  [4, 2],
  [1, 3],
  [6, 4],
  [11, 4],
  [9, 5],
  [1, 7],
  [8, 7],
  [10, 7],
  [3, 8],
  [1, 10],
  [4, 11],
  [1, 12],
  [2, 12],
  [3, 13],
  [11, 13],
];
export const COMMENT_LIKES: [number, number][] = [
  [1, 1],
  [2, 1],
  [1, 3],
  [7, 2],
  [2, 7],
  [1, 8],
  [1, 13],
];

/** Home likes [from, to]: 3, 5, 7 and 11 like member 1; member 1 likes 11 back (a match) and 9. */
export const LIKES: [number, number][] = [
  [3, 1],
  [5, 1],
  [7, 1],
  [11, 1],
  [1, 11],
  [1, 9],
  [4, 2],
  [6, 2],
  [2, 10],
  [10, 2],
  [8, 7],
  [12, 3],
];

/** Follows [from, to]. */
export const FOLLOWS: [number, number][] = [
  [1, 2],
  [1, 7],
  [1, 11],
  [3, 1],
  [7, 1],
  [11, 1],
  [5, 1],
  [2, 1],
  [4, 2],
  [8, 7],
  [9, 10],
];

/** Profile visits [visitor, host, hoursAgo]. */
export const VISITS: [number, number, number][] = [
  [3, 1, 1],
  [5, 1, 3],
  [7, 1, 5],
  [9, 1, 20],
  [11, 1, 30],
  [3, 1, 40],
  [1, 2, 6],
  [4, 2, 2],
  [10, 2, 12],
];

/** Wishes hanging on the marriage tree. */
export const WISHES: [number, string][] = [
  [3, '希望今年能遇到一个愿意陪我骑行的人。'],
  [4, '愿所有的温柔都不被辜负。'],
  [5, '想和喜欢的人一起去看一次极光。'],
  [6, '希望下一个夜班结束时，有人在门口等我。'],
  [8, '想找一个愿意和我一起养猫的人。'],
  [9, '愿家人健康，也愿我早日遇见你。'],
  [10, '想要一段势均力敌的感情。'],
  [11, '愿得一人心，白首不相离。'],
  [12, '想和你一起去露营看星星。'],
];

/** Friends member 1 invited (not members themselves). */
export const INVITES = [
  { nickname: '小鹿', phone: '13912345678', award: 50, daysAgo: 3 },
  { nickname: '阿哲', phone: '13687654321', award: 50, daysAgo: 10 },
  { nickname: '橙子', phone: '15811223344', award: 0, daysAgo: 1 },
];

/** Work orders of member 1 with their conversation; `from` 1 is the member, 2 the service side. */
export const WORK_ORDERS = [
  {
    n: 1,
    title: '头像认证一直没有通过',
    type: 'verify',
    detail: '我上传了本人的正脸照片，但认证一直提示失败，麻烦帮忙看看。',
    state: 2,
    hoursAgo: 26,
    evaluate: null,
    messages: [
      { from: 1, text: '我上传了本人的正脸照片，但认证一直提示失败，麻烦帮忙看看。', hoursAgo: 26 },
      { from: 2, text: '您好，客服小澄为您服务。请确认照片光线充足、没有遮挡面部，再重新试一次哦。', hoursAgo: 25 },
      { from: 1, text: '好的，我换一张试试。', hoursAgo: 24 },
    ],
  },
  {
    n: 2,
    title: '如何更换绑定的手机号',
    type: 'account',
    detail: '换了新手机号，想把账号绑定到新号码上。',
    state: 5,
    hoursAgo: 240,
    evaluate: { star: 5, content: '回复很快，解决了问题。' },
    messages: [
      { from: 1, text: '换了新手机号，想把账号绑定到新号码上。', hoursAgo: 240 },
      { from: 2, text: '您好，可以在「设置 - 手机号」中解绑后重新绑定新号码。', hoursAgo: 239 },
      { from: 1, text: '已经改好了，谢谢！', hoursAgo: 238 },
    ],
  },
];
