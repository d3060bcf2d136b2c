// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../../../devserver/app';
import { journalBearer } from '../../../devserver/journal';
import { HttpManager } from '../http_manager';
import { YvInterceptor } from '../yv_interceptor';
import {
  AccountRepository,
  ActivityRepository,
  AuthRepository,
  CustomerServiceRepository,
  MyRepository,
  OtherRepository,
  SquareRepository,
  TaskRepository,
  UtilsRepository,
} from './index';

/**
 * One instance of each repository under a short key. The rows of the catalogue reach their method
 * through these keys, as in `r.auth.smsLogin(...)`.
 */
interface Repos {
  auth: AuthRepository;
  utils: UtilsRepository;
  account: AccountRepository;
  other: OtherRepository;
  square: SquareRepository;
  my: MyRepository;
  activity: ActivityRepository;
  task: TaskRepository;
  cs: CustomerServiceRepository;
}

/** The exact JSON text sent (customer-service "timestamp" masked as T), null for no body, or the multipart parts. */
type Sent = string | null | { parts: Record<string, unknown>[] };

/** The reply record's type name, "[Name]" for a list reply, "-" for an untyped reply. */
type Reply = string;

/**
 * One row is one test case: the title, the call to make, the path it must reach, how the reply is
 * to be read and the body that must arrive. `call` takes the repositories as an argument because
 * the table is built while the module loads, before beforeAll has created them. Customer-service
 * paths are written without the /api/v1 of their base URL.
 */
type Row = [name: string, call: (r: Repos) => Promise<unknown>, path: string, reply: Reply, sent: Sent];

const PICTURE = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], 'photo.png', {
  type: 'image/png',
});

/**
 * Shared start of the customer-service paths. It also tells the two servers apart below: a row
 * whose path begins with it is checked as a customer-service call, any other as a call to the main
 * server.
 */
const S = '/service-center/open';

// prettier-ignore
const catalogue: Row[] = [
  // sign-in and SMS
  ['smsLogin', (r) => r.auth.smsLogin('13800138000', '123456', 2, 'android', 'android  14'), '/api/auth/sms-login', 'LoginEntity',
    '{"phone":"13800138000","smsCode":"123456","platformId":2,"platform":"android","version":"android  14"}'],
  ['oneClickLogin', (r) => r.auth.oneClickLogin('tok', 8, 'ios', 'ios  17'), '/api/auth/one-click-login', 'LoginEntity',
    '{"loginToken":"tok","platformId":8,"platform":"ios","version":"ios  17"}'],
  ['wechatLogin', (r) => r.auth.wechatLogin('wx-code', 2, 'android', 'android  14'), '/api/auth/wechat-login', 'LoginEntity',
    '{"loginCode":"wx-code","platformId":2,"platform":"android","version":"android  14"}'],
  ['sms', (r) => r.utils.sms('13800138000', 'modify-phone'), '/api/utils/sms', 'SmsEntity', '{"phone":"13800138000","scene":"modify-phone"}'],

  // account
  ['getInfo without argument', (r) => r.account.getInfo(), '/api/account/get-info', 'UserInfoEntity', '{"apply_status":null}'],
  ['getInfo for the editor', (r) => r.account.getInfo({ applyStatus: 2 }), '/api/account/get-info', 'UserInfoEntity', '{"apply_status":2}'],
  ['getOtherInfo', (r) => r.account.getOtherInfo('U1'), '/api/account/get-user-info', 'UserInfoEntity', '{"user":"U1"}'],
  ['setUserInfo, first profile', (r) => r.account.setUserInfo('1995-05-01', 2, ['https://p/1.jpg']), '/api/account/set-user-info', '-',
    '{"birthday":"1995-05-01","occupation":null,"address":null,"affective_state":null,"hometown":null,' +
    '"photo_wall":["https://p/1.jpg"],"dating_declaration":null,"height":null,"nickname":null,"featured_labels":null,' +
    '"hobby":null,"feeling":null,"dream":null,"gender":2,"annual_income":null,"address_id":null}'],
  ['setUserInfo, full editor', (r) => r.account.setUserInfo('1990-01-02', 1, ['a', 'b'], {
    address: ['广东省', '深圳市'], addressId: ['44', '4403'], affectiveState: 1, annualIncome: '20-30万',
    datingDeclaration: '你好', dream: '环游', featuredLabels: ['阳光'], feeling: '真诚', height: 175, hobby: '跑步',
    hometown: '湖南', nickname: '小明', occupation: '工程师',
  }), '/api/account/set-user-info', '-',
    '{"birthday":"1990-01-02","occupation":"工程师","address":["广东省","深圳市"],"affective_state":1,"hometown":"湖南",' +
    '"photo_wall":["a","b"],"dating_declaration":"你好","height":175,"nickname":"小明","featured_labels":["阳光"],' +
    '"hobby":"跑步","feeling":"真诚","dream":"环游","gender":1,"annual_income":"20-30万","address_id":["44","4403"]}'],
  ['updateFile', (r) => r.account.updateFile(PICTURE), '/api/account/oss-upload', 'OssUploadEntity', { parts: [
    { name: 'type', value: 'img' },
    { name: 'file', filename: 'photo.png', contentType: 'image/*', size: 10 },
  ] }],
  ['getAvatarAuth', (r) => r.account.getAvatarAuth('https://p/a.jpg'), '/api/account/avatar-auth', 'AvatarAuthInfoEntity', '{"avatar":"https://p/a.jpg"}'],
  ['queryAvatarAuth', (r) => r.account.queryAvatarAuth('NO1'), '/api/account/query-avatar-auth', '-', '{"orderNo":"NO1"}'],
  ['identityAuth', (r) => r.account.identityAuth('张三', '110101199003070000'), '/api/account/identity-auth', '-',
    '{"id_name":"张三","id_card":"110101199003070000"}'],
  ['educationAuth', (r) => r.account.educationAuth('EDU1'), '/api/account/education-auth', '-', '{"eduCode":"EDU1"}'],
  ['bindPhone writes the code first', (r) => r.account.bindPhone('13900139000', '654321'), '/api/account/bind-phone', '-',
    '{"smsCode":"654321","phone":"13900139000"}'],
  ['bindWechat', (r) => r.account.bindWechat('wx-code'), '/api/account/bind-wechat', '-', '{"loginCode":"wx-code"}'],
  ['setSwitch', (r) => r.account.setSwitch('stealth_status', 1), '/api/account/set-switch', '-', '{"name":"stealth_status","value":1}'],
  ['getSetInfo', (r) => r.account.getSetInfo(), '/api/account/get-set-info', 'SetupInfoEntity', null],
  ['accountMoney', (r) => r.account.accountMoney(), '/api/account/account-money', 'AccountMoneyEntity', null],
  ['logOff', (r) => r.account.logOff(), '/api/account/log-off', '-', null],

  // recommendation and reactions
  ['homeRecommend', (r) => r.other.homeRecommend(), '/api/home/home-recommend', 'RecommendEntity', null],
  ['payRecommend', (r) => r.other.payRecommend(), '/api/home/pay-recommend', '[UserInfoEntity]', null],
  ['seeMore', (r) => r.other.seeMore(), '/api/home/see-more', 'RecommendSeeMoreEntity', null],
  ['recommendTalk', (r) => r.other.recommendTalk(), '/api/home/recommend-talk', 'RecommendTalkEntity', null],
  ['like', (r) => r.other.like('U2'), '/api/home/like', 'LikeEntity', '{"user":"U2"}'],
  ['notLike', (r) => r.other.notLike('U2'), '/api/home/not-like', '-', '{"user":"U2"}'],
  ['sayHi', (r) => r.other.sayHi('U2'), '/api/home/home-hi', '-', '{"ulid":"U2"}'],
  ['sayHiInfo', (r) => r.other.sayHiInfo(), '/api/home/get-is-hi', 'SayHiInfoEntity', null],
  ['getPreference', (r) => r.other.getPreference(), '/api/preference/get-preference', 'RecommendPreferencesEntity', null],
  ['setPreference', (r) => r.other.setPreference(20, 30, 160, 180, ['深圳市'], ['4403'], 1, '本科', 0, 1, 0, 1),
    '/api/preference/set-preference', '-',
    '{"min_age":20,"max_age":30,"address_id":["4403"],"address":["深圳市"],"is_auth":1,"education":"本科",' +
    '"on_line":0,"new_user":1,"first_like":0,"only_like":1,"min_height":160,"max_height":180}'],

  // blacklist and reports
  ['blacklistOperate', (r) => r.other.blacklistOperate('U3', 1), '/api/blacklist/operate', '-', '{"object":"U3","state":1}'],
  ['getBlackList', (r) => r.other.getBlackList(2), '/api/blacklist/get-my-list', 'BlackListEntity', '{"page":2,"limit":20}'],
  ['getReportType', (r) => r.other.getReportType(), '/api/report/get-type', '[ReportTypeEntity]', null],
  ['report with pictures', (r) => r.other.report('U3', 4, '2', '骚扰', ['https://p/r.jpg']), '/api/report/report', '-',
    '{"accused":"U3","type":"4","scene":"2","content":"骚扰","attachment":["https://p/r.jpg"]}'],
  ['report without pictures or choices', (r) => r.other.report(null, null, null, null, []), '/api/report/report', '-',
    '{"accused":"","type":"","scene":"","content":"","attachment":null}'],

  // membership, coins and invitations
  ['getVipConfig', (r) => r.other.getVipConfig(), '/api/vip/get-vip-config', 'VipConfigEntity', null],
  ['vipPay', (r) => r.other.vipPay(3, 2, 1), '/api/upgrade/order', 'PayResultEntity', '{"combo":3,"paymentWay":2,"isAutoRenew":1}'],
  ['recharge', (r) => r.other.recharge(5, 1), '/api/recharge/order', 'PayResultEntity', '{"combo":5,"paymentWay":1}'],
  ['shareInfo', (r) => r.other.shareInfo(), '/api/share/get-info', 'ShareInfoEntity', null],
  ['getShareRecord', (r) => r.other.getShareRecord(1), '/api/share/get-my-record', 'ShareRecordEntity', '{"page":1,"limit":20}'],

  // personality test, agreements and upgrade
  ['getMbtiTopic', (r) => r.other.getMbtiTopic(), '/api/mbti/get-topic', '[QuestionEntity]', null],
  ['mbtiSubmit', (r) => r.other.mbtiSubmit(['A', 'B', 'A']), '/api/mbti/submit', 'PersonalityResultEntity', '{"answer":["A","B","A"]}'],
  ['agreementInfo', (r) => r.other.agreementInfo(), '/api/agreement/get-info', 'AgreementInfoEntity', null],
  ['getUpdate', (r) => r.other.getUpdate('42'), '/api/version/get-update', 'UpdateAppEntity', '{"version":"42"}'],
  ['getUpdate without package information', (r) => r.other.getUpdate(null), '/api/version/get-update', 'UpdateAppEntity', '{"version":"0"}'],

  // square: posts and topics
  ['squareTrendsList before a position', (r) => r.square.squareTrendsList(1, 2, null, null), '/api/square/square-trends-list', 'PostListEntity',
    '{"page":1,"limit":20,"state":2,"lng":null,"lat":null}'],
  ['squareTrendsList nearby', (r) => r.square.squareTrendsList(3, 3, '113.94', '22.54'), '/api/square/square-trends-list', 'PostListEntity',
    '{"page":3,"limit":20,"state":3,"lng":"113.94","lat":"22.54"}'],
  ['talkTrendsList', (r) => r.square.talkTrendsList(1, 2, 7), '/api/square/talk-trends-list', 'PostListEntity', '{"page":1,"limit":20,"t_id":7,"type":2}'],
  ['getTalk', (r) => r.square.getTalk(), '/api/square/get-talk', '[TalkEntity]', null],
  ['getTrendsInfo', (r) => r.square.getTrendsInfo(11), '/api/square/get-trends-info', 'PostEntity', '{"trends_id":11}'],
  ['postTends', (r) => r.square.postTends('今天', ['https://p/1.jpg'], 113.94, 22.54, [7, 8], ['U4']), '/api/square/post-trends', '-',
    '{"content":"今天","images":["https://p/1.jpg"],"address":null,"lng":113.94,"lat":22.54,"talk":[7,8],"at":["U4"]}'],
  ['postTends without a position', (r) => r.square.postTends('', [], null, null, [], []), '/api/square/post-trends', '-',
    '{"content":"","images":[],"address":null,"lng":null,"lat":null,"talk":[],"at":[]}'],
  ['likeTrends', (r) => r.square.likeTrends(11), '/api/square/like-trends', '-', '{"trends_id":11}'],
  ['deleteMyTrends', (r) => r.square.deleteMyTrends(11), '/api/square/delete-my-trends', '-', '{"trends_id":11}'],
  ['deleteMyTrends without a post', (r) => r.square.deleteMyTrends(null), '/api/square/delete-my-trends', '-', '{"trends_id":0}'],
  ['getMyTrends sends the page alone', (r) => r.square.getMyTrends(2), '/api/square/get-my-trends', 'PostListEntity', '{"page":2}'],
  ['getUserTrends', (r) => r.square.getUserTrends('U5', 1), '/api/square/get-user-trends', 'OtherUserTrendsEntity', '{"page":1,"user":"U5","limit":20}'],
  ['getUserTrends without a member', (r) => r.square.getUserTrends(null, 1), '/api/square/get-user-trends', 'OtherUserTrendsEntity', '{"page":1,"user":"","limit":20}'],
  ['follow', (r) => r.square.follow('U5'), '/api/square/follow', '-', '{"ulid":"U5"}'],

  // square: comments
  ['getComment', (r) => r.square.getComment(11, 1), '/api/comment/get-comment', 'CommentListEntity', '{"trends_id":11,"page":1,"comment_id":null,"limit":null}'],
  ['getComment opened for a comment', (r) => r.square.getComment(11, 1, 31), '/api/comment/get-comment', 'CommentListEntity',
    '{"trends_id":11,"page":1,"comment_id":31,"limit":null}'],
  ['getSonComment, first batch', (r) => r.square.getSonComment(11, 30, null), '/api/comment/get-son-comment', 'CommentListEntity',
    '{"trends_id":11,"co_id":null,"top_id":30,"limit":5,"exclude_id":null}'],
  ['getSonComment, next batch', (r) => r.square.getSonComment(11, 30, 35, 31), '/api/comment/get-son-comment', 'CommentListEntity',
    '{"trends_id":11,"co_id":35,"top_id":30,"limit":5,"exclude_id":31}'],
  ['postComment, top level', (r) => r.square.postComment(11, '好看'), '/api/comment/post-comment', 'CommentEntity',
    '{"trends_id":11,"top_id":"0","pid":"0","content":"好看"}'],
  ['postComment, reply', (r) => r.square.postComment(11, '同意', 35, 30), '/api/comment/post-comment', 'CommentEntity',
    '{"trends_id":11,"top_id":30,"pid":35,"content":"同意"}'],
  ['likeComment', (r) => r.square.likeComment(35), '/api/square/like-comment', '-', '{"comment_id":35}'],
  ['deleteMyComment', (r) => r.square.deleteMyComment(35), '/api/my/delete-my-comment', '-', '{"comment_id":35}'],

  // square: lists about the user
  ['getMyComment', (r) => r.square.getMyComment(1), '/api/my/get-my-comment', 'MyCommentListEntity', '{"page":1,"limit":20}'],
  ['getCommentMe', (r) => r.square.getCommentMe(1), '/api/my/get-comment-me', 'CommentToMeListEntity', '{"page":1,"limit":null}'],
  ['getMyZan', (r) => r.square.getMyZan(1), '/api/my/get-my-zan', 'MyZanListEntity', '{"page":1,"limit":null}'],
  ['getZanMe', (r) => r.square.getZanMe(1), '/api/my/get-zan-me', 'ZanMeListEntity', '{"page":1,"limit":null}'],
  ['getFollowOrFans', (r) => r.square.getFollowOrFans(1, 2), '/api/my/follow-fans', 'FollowListEntity', '{"page":1,"type":2,"limit":20}'],
  ['getFollowMe', (r) => r.square.getFollowMe(1), '/api/my/get-follow-me', 'FollowMeListEntity', '{"page":1,"limit":null}'],

  // personal lists
  ['iLike', (r) => r.my.iLike(1), '/api/my/i-like', 'LikeObjListEntity', '{"page":1,"limit":20}'],
  ['likeMe', (r) => r.my.likeMe(2), '/api/my/like-me', 'LikeObjListEntity', '{"page":2,"limit":20}'],
  ['getOtherLike', (r) => r.my.getOtherLike(1), '/api/my/get-other-like', 'LikeObjListEntity', '{"page":1,"limit":20}'],
  ['likeUnlock', (r) => r.my.likeUnlock('U6'), '/api/my/like-unlock', '-', '{"user":"U6","scene":3}'],
  ['getVisitor', (r) => r.my.getVisitor(1), '/api/my/get-visitor', 'VisitorListEntity', '{"page":1,"limit":20}'],
  ['unlockVisitor', (r) => r.my.unlockVisitor('U7'), '/api/my/unlock-visitor', '-', '{"user":"U7"}'],
  ['getSquareMyInfo', (r) => r.my.getSquareMyInfo(), '/api/my/get-my-info', 'SquareMyInfoEntity', null],
  ['getMyOverview', (r) => r.my.getMyOverview(), '/api/my/get-my-overview', 'MyOverviewEntity', null],

  // activities and tasks
  ['activityList', (r) => r.activity.activityList(), '/api/activity/list', '[ActivityItemEntity]', null],
  ['randomOppositeSex', (r) => r.activity.randomOppositeSex(), '/api/activity/random-opposite-sex', 'RandomOppositeSexEntity', null],
  ['heartbeat sends an empty receiver as given', (r) => r.activity.heartbeat('A1', ''), '/api/activity/heartbeat', '-',
    '{"activity":"A1","receiver":""}'],
  ['getMarriageTree', (r) => r.activity.getMarriageTree(), '/api/activity/get-marriage-tree', 'MarriageTreeEntity', null],
  ['makeWish', (r) => r.activity.makeWish('A2', '脱单'), '/api/activity/make-wish', '-', '{"activity":"A2","content":"脱单"}'],
  ['getWishSign', (r) => r.activity.getWishSign(), '/api/activity/get-wish-sign', 'GetWishSignEntity', null],
  ['openWishSign', (r) => r.activity.openWishSign('A2', 'W1'), '/api/activity/open-wish-sign', 'OpenWishSignEntity', '{"activity":"A2","wishSign":"W1"}'],
  ['activityReply', (r) => r.activity.activityReply(null, 'W1'), '/api/activity/reply', 'ActivityReplyEntity', '{"activity":"","object":"W1"}'],
  ['taskList', (r) => r.task.taskList(), '/api/task/task-list', '[TaskItemEntity]', null],

  // customer service: null entries dropped, "timestamp" added at the end
  ['getWorkOrderTypeList', (r) => r.cs.getWorkOrderTypeList(), `${S}/work-order-type/label-list`, 'WorkOrderTypeListEntity', null],
  ['submit', (r) => r.cs.submit('U1', 'U1', '无法登录', 'T1', '一直转圈', ['https://p/s.jpg'], '小明', '13800138000', '无'),
    `${S}/work-order/submit`, '-',
    '{"organization":"U1","user":"U1","title":"无法登录","type":"T1","detail":"一直转圈","screenshot":["https://p/s.jpg"],' +
    '"contactPerson":"小明","contactPhone":"13800138000","remark":"无","timestamp":"T"}'],
  ['getWorkOrderList', (r) => r.cs.getWorkOrderList('U1', 'U1', 1), `${S}/work-order/list`, 'WorkOrderListEntity',
    '{"organization":"U1","user":"U1","noPage":1,"pageSize":30,"timestamp":"T"}'],
  ['messageList', (r) => r.cs.messageList('WO1'), `${S}/work-order/message-list`, 'MessageListEntity', '{"workOrder":"WO1","timestamp":"T"}'],
  ['sendMessage trims the content', (r) => r.cs.sendMessage('WO1', 'U1', '  你好 \n', []), `${S}/work-order/message`, '-',
    '{"workOrder":"WO1","user":"U1","content":"你好","screenshot":[],"timestamp":"T"}'],
  ['sendMessage with no user', (r) => r.cs.sendMessage('WO1', null, null, ['x']), `${S}/work-order/message`, '-',
    '{"workOrder":"WO1","screenshot":["x"],"timestamp":"T"}'],
  ['evaluate', (r) => r.cs.evaluate('WO1', 5, '好'), `${S}/work-order/evaluate`, '-', '{"workOrder":"WO1","star":5,"content":"好","timestamp":"T"}'],
  ['finish', (r) => r.cs.finish('WO1'), `${S}/work-order/finish`, '-', '{"workOrder":"WO1","timestamp":"T"}'],
  ['delete', (r) => r.cs.delete('WO1'), `${S}/work-order/delete`, '-', '{"workOrder":"WO1","timestamp":"T"}'],
  ['websocketInit', (r) => r.cs.websocketInit('C1', 'U1'), `${S}/websocket/init`, '-', '{"client":"C1","user":"U1","timestamp":"T"}'],
];

/**
 * Taken from the function itself, so the type follows whatever startStandIn resolves to.
 */
type StandIn = Awaited<ReturnType<typeof startStandIn>>;
/**
 * Used in three places that must agree: the interceptor's token provider, the session entry made
 * before each test, and the Authorization header expected in the journal.
 */
const TOKEN = 'TEST';
/**
 * Set once in beforeAll and shared by all cases; beforeEach resets its state rather than starting
 * the server again.
 */
let s: StandIn;
/**
 * Filled in beforeAll, once the servers' addresses are known, and handed to each row's call.
 */
let repos: Repos;

beforeAll(async () => {
  // Ephemeral ports: other test files and a running `npm start` hold the fixed ones.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
  // Both clients share this interceptor, so both send the same token. What sets the
  // customer-service client apart is its `customerService` option, which adds a default header to
  // its requests.
  const interceptor = new YvInterceptor(() => TOKEN);
  // The main server's base URL has no path of its own, because the rows' paths already begin with
  // /api.
  const main = new HttpManager(s.mainUrl, { interceptor });
  // The version prefix belongs to the base URL here: /service-center/open/work-order/list arrives
  // as /api/v1/service-center/open/work-order/list, and the path check below adds the same prefix.
  const cs = new HttpManager(`${s.csUrl}/api/v1`, { customerService: true, interceptor });
  // Eight repositories talk to the main server and only `cs` to the customer-service one. Mixing
  // up the two clients would show in the `server` field of the journal entry.
  repos = {
    auth: new AuthRepository(main),
    utils: new UtilsRepository(main),
    account: new AccountRepository(main),
    other: new OtherRepository(main),
    square: new SquareRepository(main),
    my: new MyRepository(main),
    activity: new ActivityRepository(main),
    task: new TaskRepository(main),
    cs: new CustomerServiceRepository(cs),
  };
});

// Each call meets a fresh seed with the stubbed token signed in, so no call sees what an earlier one changed
// and the upload reaches the part of the server that reads its parts.
beforeEach(() => {
  // The reset comes first, so that the member chosen next belongs to the fresh seed and the
  // session is entered in the state the test will use.
  s.reset();
  // Takes the first key of the member map. Which member it is does not matter, as long as the
  // token belongs to one that exists.
  const [member] = s.state.members.keys();
  // Ties the token to that member, so the calls arrive as those of a signed-in user.
  s.state.sessions.set(TOKEN, member);
});

afterAll(async () => {
  // `s` is still unset when the start in beforeAll failed; the optional call then avoids adding a
  // second error to the first.
  await s?.close();
});

/**
 * Lower-cases only the name asked for, so it relies on the journal keeping header names in lower
 * case, as Node delivers them. Asking for `Sign` looks up `sign`.
 */
const header = (headers: Record<string, unknown>, name: string) => headers[name.toLowerCase()];

/**
 * Reads the type name that an entity class carries as a static field. It gives undefined when no
 * type was passed, and the callers turn that into `-`.
 */
const typeName = (t: unknown) => (t as { typeName?: string } | undefined)?.typeName;

/** How the call asked the client to read the reply, in the notation of the `Reply` column. */
function replyAsked(spies: Record<'post' | 'postList' | 'upLoadFile', { mock: { calls: unknown[][] } }>): string[] {
  // Gathers the calls of all three client methods in one list. These methods do not call each
  // other, so one repository call should leave exactly one entry, and a call through the wrong
  // method shows up as a different notation.
  const asked: string[] = [];
  // For `post` the type sits inside the options, which are missing altogether in a call such as
  // logOff; both cases give `-`. The `orNull` option is not recorded, so getWishSign reads the
  // same as a call that refuses empty data.
  for (const args of spies.post.mock.calls) asked.push(typeName((args[1] as { type?: unknown } | undefined)?.type) ?? '-');
  // For `postList` the type is the second argument itself. The brackets mark a list, so
  // activityList gives [ActivityItemEntity] and cannot pass for a single entity.
  for (const args of spies.postList.mock.calls) asked.push(`[${typeName(args[1]) ?? '-'}]`);
  // For `upLoadFile` the form comes first and the type second, so updateFile gives
  // OssUploadEntity.
  for (const args of spies.upLoadFile.mock.calls) asked.push(typeName(args[1]) ?? '-');
  return asked;
}

describe('endpoint catalogue', () => {
  // Guards the size of the table: 9 customer-service paths and 79 main ones. A new endpoint needs
  // both its row and a higher count here.
  it('lists every endpoint of both servers', () => {
    // A set, because several rows may share one path: getInfo has two rows, with and without an
    // argument, but counts once.
    const endpoints = new Set(catalogue.map(([, , path]) => path));
    // The two prefixes do not overlap, since customer-service paths are listed without their
    // /api/v1. No path is therefore counted twice.
    expect([...endpoints].filter((p) => p.startsWith(S))).toHaveLength(9);
    expect([...endpoints].filter((p) => p.startsWith('/api/'))).toHaveLength(79);
  });

  // Each row is spread over the parameters, and its first element fills the %s of the title.
  it.each(catalogue)('%s', async (_name, call, path, reply, sent) => {
    // The spies record the arguments and still run the real methods, so the request does go out.
    // Placed on the prototype, they also cover the two clients that beforeAll has already built.
    const spies = {
      post: vi.spyOn(HttpManager.prototype, 'post'),
      postList: vi.spyOn(HttpManager.prototype, 'postList'),
      upLoadFile: vi.spyOn(HttpManager.prototype, 'upLoadFile'),
    };
    // Remembers where the journal ends before the call, so that only entries added by this call
    // are looked at.
    const before = s.journal.length;
    // The stand-in may refuse a call; only the request it received matters here.
    await call(repos).catch(() => undefined);
    // The arguments are recorded when the method is entered, so this holds even if the server
    // refused the request. It compares the whole list: a second client call would fail it as much
    // as a wrong type.
    expect(replyAsked(spies)).toEqual([reply]);
    const received = s.journal.slice(before);
    // Exactly one request may arrive. None means that the call failed before it was sent; two
    // would mean that a method sends something besides its own request.
    expect(received).toHaveLength(1);
    const [req] = received;
    // Decided from the row's path, not from the received request, so a call that went to the wrong
    // server cannot choose its own checks.
    const isCs = path.startsWith(S);

    expect(req.method).toBe('POST');
    expect(req.server).toBe(isCs ? 'cs' : 'main');
    // The row's path is compared in full, with the base URL's prefix put back for the
    // customer-service server.
    expect(req.path).toBe(isCs ? `/api/v1${path}` : path);
    // The expected value comes from the journal's own helper, because the header is compared in
    // the form in which the journal records it. Both servers must receive the token.
    expect(header(req.headers, 'Authorization')).toBe(journalBearer(TOKEN));
    if (isCs) {
      // Only the form is checked, 32 upper-case hexadecimal digits, and not the value itself.
      expect(header(req.headers, 'Sign')).toMatch(/^[0-9A-F]{32}$/);
      expect(header(req.headers, 'AppSign')).toMatch(/^[0-9A-F]{32}$/);
    } else {
      // The main server must get neither signature header. As both clients share one interceptor,
      // this shows that signing depends on the customer-service mark and does not leak into other
      // calls.
      expect(header(req.headers, 'Sign')).toBeUndefined();
      expect(header(req.headers, 'AppSign')).toBeUndefined();
    }

    // Null in the table means that no body at all is sent, which differs from an empty JSON
    // object: `{}` would be two characters and fail here.
    if (sent === null) {
      expect(req.rawBody).toBe('');
      // A request without a body may leave the length out or state it as 0; both pass.
      expect(header(req.headers, 'Content-Length') ?? '0').toBe('0');
    } else if (typeof sent === 'string') {
      // Only the start is matched, so a charset parameter may follow the media type.
      expect(header(req.headers, 'Content-Type')).toMatch(/^application\/json/);
      // Compares the text rather than parsed JSON, so key order, explicit nulls and the difference
      // between 4 and "4" all count. The clock value is masked first: "timestamp":"1700000000"
      // becomes "timestamp":"T". The pattern wants exactly ten digits in quotes, so a number or a
      // 13-digit millisecond value stays unmasked and fails the row. Bodies without a timestamp
      // pass through unchanged.
      expect(req.rawBody.replace(/"timestamp":"\d{10}"/, '"timestamp":"T"')).toBe(sent);
    } else {
      // The boundary differs from one request to the next, so only its presence is checked. It has
      // to be there for the server to split the parts.
      expect(header(req.headers, 'Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
      // The count is checked on its own, because the loop below walks the expected parts and would
      // not notice an extra one.
      expect(req.parts).toHaveLength(sent.parts.length);
      // Parts are compared by position, so `type` must arrive before `file`. Only the listed
      // fields have to match; a received part may carry others, which lets the text part and the
      // file part be described by different fields.
      sent.parts.forEach((part, i) => expect(req.parts?.[i]).toMatchObject(part));
    }
  });
});
