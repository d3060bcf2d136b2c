/*
 * Maps each route name to a function that yields its page, for the navigator to call when the page
 * is needed. Evaluating the table runs none of the import() calls, so a screen's code is fetched
 * only once its page function is called. "/main" is the exception: its page function and its
 * middleware are imported statically, and one middleware instance is made with the table and lives
 * as long as it does. The route test compares names and order with its own list, so a route added,
 * renamed or moved here must change there as well.
 */
import type { RouteEntry } from '../framework';
import { ToMainMiddleware } from '../middlewares/to_main_middleware';
import { mainPage } from '../module/main/main_page';

/**
 * Every named route of the app, in a fixed order. Each page module is its own lazily loaded chunk, which exports
 * the screen and the binding that makes its controllers, so this table (in the entry chunk) holds no controller.
 */
export const AppPages = {
  uPages: [
    { name: '/splash', page: () => import('../module/common/ui/splash_screen') },
    { name: '/main', page: mainPage, middlewares: [new ToMainMiddleware()] },
    // "/game_rules" … "/personality_test": activities, square and personal-center screens.
    { name: '/game_rules', page: () => import('../module/activites/ui/game_rules_screen') },
    { name: '/heartbeat_cafe', page: () => import('../module/activites/ui/heartbeat_cafe_screen') },
    { name: '/marriage_tree', page: () => import('../module/activites/ui/marriage_tree_screen') },
    { name: '/user_info', page: () => import('../module/personal/ui/user_info_screen') },
    { name: '/recommend_setting', page: () => import('../module/recommend/ui/recommend_setting_screen') },
    { name: '/post_content', page: () => import('../module/square/ui/post_content_screen') },
    { name: '/topic', page: () => import('../module/square/ui/topic_screen') },
    { name: '/edit_post', page: () => import('../module/square/ui/edit_post_screen') },
    { name: '/my_square_detail', page: () => import('../module/square/ui/my_square_detail_screen') },
    { name: '/comment_to_me', page: () => import('../module/square/ui/comment_to_me_screen') },
    { name: '/zan_to_me', page: () => import('../module/square/ui/zan_to_me_screen') },
    { name: '/follow_me', page: () => import('../module/square/ui/follow_me_screen') },
    { name: '/i_like', page: () => import('../module/personal/ui/i_like_screen') },
    { name: '/like_me', page: () => import('../module/personal/ui/like_me_screen') },
    { name: '/recent_visitors', page: () => import('../module/personal/ui/recent_visitors_screen') },
    { name: '/edit_user_info', page: () => import('../module/personal/ui/edit_user_info_screen') },
    { name: '/edit_about_me', page: () => import('../module/personal/ui/edit_about_me_screen') },
    { name: '/member', page: () => import('../module/personal/ui/member_screen') },
    { name: '/task', page: () => import('../module/personal/ui/task_screen') },
    { name: '/cheng_xin_coin', page: () => import('../module/personal/ui/cheng_xin_coin_screen') },
    { name: '/authentication_center', page: () => import('../module/personal/ui/authentication_center_screen') },
    { name: '/avatar_authentication', page: () => import('../module/personal/ui/avatar_authentication_screen') },
    { name: '/credit_authentication', page: () => import('../module/personal/ui/credit_authentication_screen') },
    { name: '/real_name_authentication', page: () => import('../module/personal/ui/real_name_authentication_screen') },
    { name: '/education_certification', page: () => import('../module/personal/ui/education_certification_screen') },
    {
      name: '/education_certification_xue_xin',
      // The path is written out as a literal because a bundler finds the chunks to split off by
      // reading import() calls; a path put together from the route name at run time would not name
      // one definite module. Nothing links the two strings, so the screen's file can move without
      // changing the name that callers navigate to. Calling the function again after a successful
      // load gives the same module, with its module-level state kept.
      page: () => import('../module/personal/ui/education_certification_xue_xin_screen'),
    },
    {
      name: '/education_certification_xue_xin_2',
      // A chunk of its own: opening the route before it does not fetch this one. If the load
      // fails, the promise from import() rejects, so the failure surfaces where the page function
      // is called and not when the table is built. Its place between its two neighbours is part of
      // the order that the route test pins.
      page: () => import('../module/personal/ui/education_certification_xue_xin_2_screen'),
    },
    {
      name: '/education_certification_jiao_liu',
      // Like every entry except "/main", this one names no middlewares, so the table itself puts
      // no condition on opening it. A check needed before the screen shows would go in a
      // middlewares array beside page, as "/main" does.
      page: () => import('../module/personal/ui/education_certification_jiao_liu_screen'),
    },
    { name: '/setup', page: () => import('../module/personal/ui/setup_screen') },
    { name: '/privacy_setup', page: () => import('../module/personal/ui/privacy_setup_screen') },
    { name: '/message_notice', page: () => import('../module/personal/ui/message_notice_screen') },
    { name: '/personality_test', page: () => import('../module/personal/ui/personality_test_screen') },
    { name: '/mobile_login_1', page: () => import('../module/sign/ui/mobile_login_1_screen') },
    { name: '/mobile_login_2', page: () => import('../module/sign/ui/mobile_login_2_screen') },
    // "/reciprocal_like", "/bind_phone": personal-center screens.
    { name: '/reciprocal_like', page: () => import('../module/personal/ui/reciprocal_like_screen') },
    { name: '/bind_phone', page: () => import('../module/personal/ui/bind_phone_screen') },
    { name: '/photo_gallery', page: () => import('../module/common/ui/photo_gallery_screen') },
    // "/personality_test_result": personal center.
    { name: '/personality_test_result', page: () => import('../module/personal/ui/personality_test_result_screen') },
    { name: '/report', page: () => import('../module/common/ui/report_screen') },
    // "/black_list" … "/edit_user_info_base": square and personal-center screens.
    { name: '/black_list', page: () => import('../module/personal/ui/black_list_screen') },
    { name: '/fans', page: () => import('../module/square/ui/fans_screen') },
    { name: '/follow', page: () => import('../module/square/ui/follow_screen') },
    { name: '/other_user_post_list', page: () => import('../module/square/ui/other_user_post_list_screen') },
    { name: '/invite', page: () => import('../module/personal/ui/invite_screen') },
    { name: '/edit_user_info_base', page: () => import('../module/personal/ui/edit_user_info_base_screen') },
    { name: '/chat', page: () => import('../module/im/chat/chat_page') },
    { name: '/web', page: () => import('../module/common/ui/web_screen') },
    // "/work_order_list" … "/work_order_chat": customer-service work orders.
    { name: '/work_order_list', page: () => import('../module/customer_service/ui/work_order_list_screen') },
    { name: '/add_work_order', page: () => import('../module/customer_service/ui/add_work_order_screen') },
    { name: '/work_order_chat', page: () => import('../module/customer_service/ui/work_order_chat_screen') },
  ] as RouteEntry[],
};
