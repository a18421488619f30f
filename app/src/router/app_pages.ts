import type { RouteDef } from '../core/navigation';
import { ChatBinding } from '../page/ai/chat/chat_binding';
import { ChatPage } from '../page/ai/chat/chat_page';
import { BookBinding } from '../page/book/book_binding';
import { BookPage } from '../page/book/book_page';
import { BoxBinding } from '../page/book/box/box_binding';
import { BoxPage } from '../page/book/box/box_page';
import { ChaiFenBinding } from '../page/book/chai_fen/chai_fen_binding';
import { ChaiFenPage } from '../page/book/chai_fen/chai_fen_page';
import { PDXLBinding } from '../page/book/pdxl/pdxl_binding';
import { PDXLPage } from '../page/book/pdxl/pdxl_page';
import { UnitBinding } from '../page/book/unit/unit_binding';
import { UnitPage } from '../page/book/unit/unit_page';
import { ZiMuBinding } from '../page/book/zi_mu/zi_mu_binding';
import { ZiMuPage } from '../page/book/zi_mu/zi_mu_page';
import { ZiRanBinding } from '../page/book/zi_ran/zi_ran_binding';
import { ZiRanPage } from '../page/book/zi_ran/zi_ran_page';
import { ChooseBinding } from '../page/index/choose/choose_binding';
import { ChoosePage } from '../page/index/choose/choose_page';
import { NoteBinding } from '../page/index/note/note_binding';
import { NoteDetailPage } from '../page/index/note/note_detail_page';
import { NotePage } from '../page/index/note/note_page';
import { RecordBinding } from '../page/index/record/record_binding';
import { RecordPage } from '../page/index/record/record_page';
import { ReviewBinding } from '../page/index/review/review_binding';
import { ReviewPage } from '../page/index/review/review_page';
import { SearchBinding } from '../page/index/search/search_binding';
import { SearchPage } from '../page/index/search/search_page';
import { LoginBinding } from '../page/login/login_binding';
import { LoginPage } from '../page/login/login_page';
import { MainBinding } from '../page/main/main_binding';
import { MainPage } from '../page/main/main_page';
import { AboutPage } from '../page/me/about/about_page';
import { CacheBinding } from '../page/me/cache/cache_binding';
import { CachePage } from '../page/me/cache/cache_page';
import { FeedbackBinding } from '../page/setting/feedback/feedback_binding';
import { FeedbackPage } from '../page/setting/feedback/feedback_page';
import { LogoffBinding } from '../page/setting/logoff/logoff_binding';
import { LogoffPage } from '../page/setting/logoff/logoff_page';
import { PrivacyPage } from '../page/setting/privacy/privacy_page';
import { ProtocolPage } from '../page/setting/protocol/protocol_page';
import { SettingBinding } from '../page/setting/setting_binding';
import { SettingPage } from '../page/setting/setting_page';
import { SplashBinding } from '../page/splash/splash_binding';
import { SplashPage } from '../page/splash/splash_page';
import { ABCDBinding } from '../page/voice/abcd/abcd_binding';
import { ABCDPage } from '../page/voice/abcd/abcd_page';
import { UkBinding } from '../page/voice/uk/uk_binding';
import { UkPage } from '../page/voice/uk/uk_page';
import { UsaBinding } from '../page/voice/usa/usa_binding';
import { UsaPage } from '../page/voice/usa/usa_page';

/**
 * Every screen of the app by route name, in this order. A route whose screen is not built yet is
 * left as a comment in its place; replace that line when adding the screen.
 */
export const AppPages: RouteDef[] = [
  { name: '/splash', page: SplashPage, binding: SplashBinding },
  { name: '/main', page: MainPage, binding: MainBinding },
  { name: '/login', page: LoginPage, binding: LoginBinding },
  { name: '/choose', page: ChoosePage, binding: ChooseBinding },
  { name: '/search', page: SearchPage, binding: SearchBinding },
  { name: '/book', page: BookPage, binding: BookBinding },
  { name: '/unit', page: UnitPage, binding: UnitBinding },
  // { name: '/xdxp', page: XDXPPage, binding: XDXPBinding },
  { name: '/pdxl', page: PDXLPage, binding: PDXLBinding },
  { name: '/chaiFen', page: ChaiFenPage, binding: ChaiFenBinding },
  // { name: '/daoChu', page: DaoChuPage, binding: DaoChuBinding },
  // { name: '/duiDuiPeng', page: DuiDuiPengPage, binding: DuiDuiPengBinding },
  // { name: '/langDu', page: LangDuPage, binding: LangDuBinding },
  // { name: '/suiShenTing', page: SuiShenTingPage, binding: SuiShenTingBinding },
  // { name: '/tingXie', page: TingXiePage, binding: TingXieBinding },
  // { name: '/yingXuanZhong', page: YingXuanZhongPage, binding: YingXuanZhongBinding },
  // { name: '/zhongXuanYing', page: ZhongXuanYingPage, binding: ZhongXuanYingBinding },
  { name: '/ziMu', page: ZiMuPage, binding: ZiMuBinding },
  { name: '/ziRan', page: ZiRanPage, binding: ZiRanBinding },
  { name: '/box', page: BoxPage, binding: BoxBinding },
  { name: '/note', page: NotePage, binding: NoteBinding },
  { name: '/noteDetail', page: NoteDetailPage },
  { name: '/record', page: RecordPage, binding: RecordBinding },
  { name: '/review', page: ReviewPage, binding: ReviewBinding },
  { name: '/usa', page: UsaPage, binding: UsaBinding },
  { name: '/uk', page: UkPage, binding: UkBinding },
  { name: '/abcd', page: ABCDPage, binding: ABCDBinding },
  { name: '/chat', page: ChatPage, binding: ChatBinding },
  { name: '/setting', page: SettingPage, binding: SettingBinding },
  { name: '/about', page: AboutPage },
  { name: '/privacy', page: PrivacyPage },
  { name: '/protocol', page: ProtocolPage },
  { name: '/feedback', page: FeedbackPage, binding: FeedbackBinding },
  { name: '/logoff', page: LogoffPage, binding: LogoffBinding },
  { name: '/cache', page: CachePage, binding: CacheBinding },
];
