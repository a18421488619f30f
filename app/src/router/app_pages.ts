import { lazy, type RouteDef } from '../core/navigation';
import { SplashBinding } from '../page/splash/splash_binding';
import { SplashPage } from '../page/splash/splash_page';

/**
 * Every screen of the app by route name, in this order. A route whose screen is not built yet is
 * left as a comment in its place; replace that line when adding the screen. Each screen is a chunk
 * of its own, loaded when the route is first opened (`lazy(import, export name)`); only the splash,
 * drawn at every start, comes with the first download.
 */
// biome-ignore format: one line per route, so that adding a screen stays a one-line change
export const AppPages: RouteDef[] = [
  { name: '/splash', page: SplashPage, binding: SplashBinding },
  { name: '/main', page: lazy(() => import('../page/main/main_page'), 'MainPage'), binding: lazy(() => import('../page/main/main_binding'), 'MainBinding') },
  { name: '/login', page: lazy(() => import('../page/login/login_page'), 'LoginPage'), binding: lazy(() => import('../page/login/login_binding'), 'LoginBinding') },
  { name: '/choose', page: lazy(() => import('../page/index/choose/choose_page'), 'ChoosePage'), binding: lazy(() => import('../page/index/choose/choose_binding'), 'ChooseBinding') },
  { name: '/search', page: lazy(() => import('../page/index/search/search_page'), 'SearchPage'), binding: lazy(() => import('../page/index/search/search_binding'), 'SearchBinding') },
  { name: '/book', page: lazy(() => import('../page/book/book_page'), 'BookPage'), binding: lazy(() => import('../page/book/book_binding'), 'BookBinding') },
  { name: '/unit', page: lazy(() => import('../page/book/unit/unit_page'), 'UnitPage'), binding: lazy(() => import('../page/book/unit/unit_binding'), 'UnitBinding') },
  { name: '/xdxp', page: lazy(() => import('../page/book/xdxp/xdxp_page'), 'XDXPPage'), binding: lazy(() => import('../page/book/xdxp/xdxp_binding'), 'XDXPBinding') },
  { name: '/pdxl', page: lazy(() => import('../page/book/pdxl/pdxl_page'), 'PDXLPage'), binding: lazy(() => import('../page/book/pdxl/pdxl_binding'), 'PDXLBinding') },
  { name: '/chaiFen', page: lazy(() => import('../page/book/chai_fen/chai_fen_page'), 'ChaiFenPage'), binding: lazy(() => import('../page/book/chai_fen/chai_fen_binding'), 'ChaiFenBinding') },
  { name: '/daoChu', page: lazy(() => import('../page/book/dao_chu/dao_chu_page'), 'DaoChuPage'), binding: lazy(() => import('../page/book/dao_chu/dao_chu_binding'), 'DaoChuBinding') },
  { name: '/duiDuiPeng', page: lazy(() => import('../page/book/dui_dui_peng/dui_dui_peng_page'), 'DuiDuiPengPage'), binding: lazy(() => import('../page/book/dui_dui_peng/dui_dui_peng_binding'), 'DuiDuiPengBinding') },
  { name: '/langDu', page: lazy(() => import('../page/book/lang_du/lang_du_page'), 'LangDuPage'), binding: lazy(() => import('../page/book/lang_du/lang_du_binding'), 'LangDuBinding') },
  { name: '/suiShenTing', page: lazy(() => import('../page/book/sui_shen_ting/sui_shen_ting_page'), 'SuiShenTingPage'), binding: lazy(() => import('../page/book/sui_shen_ting/sui_shen_ting_binding'), 'SuiShenTingBinding'), restore: ['versionId', 'unitId'] },
  { name: '/tingXie', page: lazy(() => import('../page/book/ting_xie/ting_xie_page'), 'TingXiePage'), binding: lazy(() => import('../page/book/ting_xie/ting_xie_binding'), 'TingXieBinding'), restore: ['versionId', 'unitId'] },
  { name: '/yingXuanZhong', page: lazy(() => import('../page/book/ying_xuan_zhong/ying_xuan_zhong_page'), 'YingXuanZhongPage'), binding: lazy(() => import('../page/book/ying_xuan_zhong/ying_xuan_zhong_binding'), 'YingXuanZhongBinding') },
  { name: '/zhongXuanYing', page: lazy(() => import('../page/book/zhong_xuan_ying/zhong_xuan_ying_page'), 'ZhongXuanYingPage'), binding: lazy(() => import('../page/book/zhong_xuan_ying/zhong_xuan_ying_binding'), 'ZhongXuanYingBinding') },
  { name: '/ziMu', page: lazy(() => import('../page/book/zi_mu/zi_mu_page'), 'ZiMuPage'), binding: lazy(() => import('../page/book/zi_mu/zi_mu_binding'), 'ZiMuBinding') },
  { name: '/ziRan', page: lazy(() => import('../page/book/zi_ran/zi_ran_page'), 'ZiRanPage'), binding: lazy(() => import('../page/book/zi_ran/zi_ran_binding'), 'ZiRanBinding') },
  { name: '/box', page: lazy(() => import('../page/book/box/box_page'), 'BoxPage'), binding: lazy(() => import('../page/book/box/box_binding'), 'BoxBinding') },
  { name: '/note', page: lazy(() => import('../page/index/note/note_page'), 'NotePage'), binding: lazy(() => import('../page/index/note/note_binding'), 'NoteBinding') },
  { name: '/noteDetail', page: lazy(() => import('../page/index/note/note_detail_page'), 'NoteDetailPage'), parent: '/note' },
  { name: '/record', page: lazy(() => import('../page/index/record/record_page'), 'RecordPage'), binding: lazy(() => import('../page/index/record/record_binding'), 'RecordBinding') },
  { name: '/review', page: lazy(() => import('../page/index/review/review_page'), 'ReviewPage'), binding: lazy(() => import('../page/index/review/review_binding'), 'ReviewBinding') },
  { name: '/review_session', page: lazy(() => import('../page/index/review/review_session_page'), 'ReviewSessionPage'), binding: lazy(() => import('../page/index/review/review_session_binding'), 'ReviewSessionBinding') },
  { name: '/usa', page: lazy(() => import('../page/voice/usa/usa_page'), 'UsaPage'), binding: lazy(() => import('../page/voice/usa/usa_binding'), 'UsaBinding') },
  { name: '/uk', page: lazy(() => import('../page/voice/uk/uk_page'), 'UkPage'), binding: lazy(() => import('../page/voice/uk/uk_binding'), 'UkBinding') },
  { name: '/abcd', page: lazy(() => import('../page/voice/abcd/abcd_page'), 'ABCDPage'), binding: lazy(() => import('../page/voice/abcd/abcd_binding'), 'ABCDBinding') },
  { name: '/chat', page: lazy(() => import('../page/ai/chat/chat_page'), 'ChatPage'), binding: lazy(() => import('../page/ai/chat/chat_binding'), 'ChatBinding'), restore: ['id'] },
  { name: '/setting', page: lazy(() => import('../page/setting/setting_page'), 'SettingPage'), binding: lazy(() => import('../page/setting/setting_binding'), 'SettingBinding') },
  { name: '/about', page: lazy(() => import('../page/me/about/about_page'), 'AboutPage') },
  { name: '/privacy', page: lazy(() => import('../page/setting/privacy/privacy_page'), 'PrivacyPage') },
  { name: '/protocol', page: lazy(() => import('../page/setting/protocol/protocol_page'), 'ProtocolPage') },
  { name: '/feedback', page: lazy(() => import('../page/setting/feedback/feedback_page'), 'FeedbackPage'), binding: lazy(() => import('../page/setting/feedback/feedback_binding'), 'FeedbackBinding') },
  { name: '/logoff', page: lazy(() => import('../page/setting/logoff/logoff_page'), 'LogoffPage'), binding: lazy(() => import('../page/setting/logoff/logoff_binding'), 'LogoffBinding') },
  { name: '/cache', page: lazy(() => import('../page/me/cache/cache_page'), 'CachePage'), binding: lazy(() => import('../page/me/cache/cache_binding'), 'CacheBinding') },
];
