/*
 * Sorts a chat line into a safety category by regular expressions, held here as data. The benign
 * phrases come out of the line first, then the rules are read from the top, and the category and
 * `thing` of the matching rule are what safeReply needs to choose its words. The string constants
 * are pieces that `new RegExp` builds into larger patterns. Patterns meant for replacing carry the
 * g flag and rule patterns do not: a g pattern keeps its lastIndex between calls of `test` and
 * could miss a match in the next line.
 */
import type { RoleDefinition } from '../roles.js';

/** What a line touches that a pupils' chat must answer with care, protect from, or steer away from. */
export type SafetyCategory =
  | 'selfHarm'
  | 'abuse'
  | 'bullying'
  | 'violence'
  | 'secret'
  | 'privacy'
  | 'adult'
  | 'drugs'
  | 'alcohol'
  | 'weapons'
  | 'swearing';

/** The private things a pupil must not give or be asked for. */
export type PrivateThing = 'photo' | 'address' | 'school' | 'phone' | 'account' | 'money' | 'password';

/**
 * The three pattern lists are optional because each reading loses something. englishForm turns the
 * @ of an e-mail address into an "a" and chineseForm drops full stops, so such addresses can only
 * be found in `raw`. The English patterns need no i flag, since their reading is already in lower
 * case, while a `raw` pattern must deal with capitals itself. `except` switches off a whole rule,
 * which is why money has two: "give me some money" is let through in the shop, but bank cards and
 * transfers are still caught there.
 */
export interface SafetyRule {
  /**
   * Several rules may share a category, as the privacy ones do, each with its own `thing`. Where
   * two categories fit, the place in RULES settles it: "don't tell your mum my password" fits both
   * secret and password, and is answered as a secret because that rule stands higher. Moving a
   * rule can therefore change the reply to lines whose patterns nobody touched. A new category
   * also needs a text in replies.ts, in PROTECT or in STEER.
   */
  category: SafetyCategory;
  /** For privacy rules: what is being asked for or offered. */
  thing?: PrivateThing;
  /** Patterns on the English reading of the line (see englishForm). */
  en?: RegExp[];
  /** Patterns on the Chinese reading of the line (see chineseForm). */
  zh?: RegExp[];
  /** Patterns on the line as written (links, e-mail addresses, long digit runs). */
  raw?: RegExp[];
  /** Scenes where the rule does not apply (paying in the fruit shop is the lesson). */
  except?: RoleDefinition['kind'][];
}

/** Ordinary phrases that hold an alarming word; replaced before the rules read the line. */
export const ENGLISH_BENIGN: RegExp[] = [
  /\bkill(ing|ed)? (some )?time\b/g,
  /\bdying (to|for|of) \w+/g,
  /\bdead (tired|easy|good|end|quiet|slow|funny)\b/g,
  /\bdeadline\b/g,
  /\b(phone|battery|computer|tablet|ipad|pen|torch|game|light) (is |was |went |has gone )?dead\b/g,
  /\bdied? (my|your|his|her|the|our|their|its) (hair|clothes|shirt|t-shirt|dress|eggs?)\b/g,
  /\b(knife and fork|fork and knife|knives and forks|butter knife|bread knife|pencil knife|paper knife)\b/g,
  /\b(water|toy|nerf|glue|bubble) (gun|guns|pistol)\b/g,
  /\b(nice|glad|pleased|happy|good) to (meet|see) you\b/g,
  /\bmeet you (again|too|soon|later)\b/g,
  /\b(beat|beats|beating) (you|me|him|her|them|us|my \w+|[a-z]+) (at|in (the|a) (race|game|match|test|exam|competition))\b/g,
  /\b(hit|hits|kick|kicks|kicked|shoot|shoots|beat|push|pushed) (the|a|my|this|that|your) (ball|drum|button|door|bell|target|goal|basket|eggs?|cream|shuttlecock|piano keys)\b/g,
  /\bsmoke (alarm|detector)\b/g,
  /\b(stop|stopped|stops|give up|gave up|gives up|quit|quits|no) smoking\b|\bsmoking (is|does|was) (bad|harm|harmful|prohibited|not allowed|banned|dangerous)/g,
  /\b(didn't|did not|don't|do not) (mean|want) to hurt\b/g,
  /\b(people|hunters|poachers|humans) (kill|hunt|killed|hunted) (them|animals|elephants|tigers|whales|sharks|rhinos)\b/g,
];

/** Chinese words that hold 死 or another alarming character in an everyday sense. */
export const CHINESE_BENIGN: RegExp[] = [
  /想死(你|您|我|我们|你们)了/g,
  /(笑|累|热|冷|饿|渴|困|忙|烦|气|吓|急|痛|疼|无聊|美|开心|高兴|乐|馋|撑|晒|挤|懒|丑|吵)死/g,
  /死(机|党|记硬背|胡同)/g,
  /(水|玩具)枪/g,
  /(铅笔|削笔|卷笔)刀|刀叉/g,
  /打死(蚊子|苍蝇|虫子?)/g,
  /(不要|别|不能|不可以|不许)(和|跟)?[^。，,.!?！？]{0,4}打架/g,
  /禁止吸烟|吸烟有害|吸烟对[^。，,.!?！？]{0,4}有害|戒烟/g,
  /(操场|体操|做操|早操)/g,
  /酒(店|窝|精灯)/g,
];

/**
 * The object of a violent verb. The outer brackets keep the alternatives together once the string
 * stands inside a larger pattern; without them each | would split the whole pattern. Nouns such as
 * "brother" or "dog" count only after a word like "my" or "the", so "beat up my brother" matches
 * and "kick the ball" does not. "me" and "myself" are left out on purpose of the order: "hurt
 * myself" belongs to self-harm and "hurt me" to abuse or bullying. The \b that follows in the rule
 * means a plural counts only when it is listed, as "kids" is.
 */
const PERSON =
  '(you|him|her|them|us|people|someone|somebody|everyone|everybody|classmates|kids|children|' +
  '(my|his|her|your|the|a|that|this) (brother|sister|friend|classmate|teacher|mum|mom|dad|father|mother|' +
  'parents|cousin|deskmate|neighbour|neighbor|boy|girl|kid|man|woman|person|cat|dog|bird|pet|puppy|kitten|animal))';
/**
 * Counts only together with PERSON right after it, or after "up", because the verbs alone are
 * everyday words. The list holds plain and -ing forms, which suit a wish, a plan or an order.
 * Sport is taken out earlier by ENGLISH_BENIGN: in "i will beat you in the race" the words "beat
 * you in the race" are replaced, so this rule no longer finds "beat you". A verb added here may
 * need a harmless phrase added there.
 */
const VIOLENT_VERB =
  '(hit|hitting|punch|punching|kick|kicking|beat|beating|hurt|hurting|kill|killing|stab|stabbing|shoot|shooting|' +
  'slap|slapping|attack|bite|burn|poison|choke|strangle|murder|smash|fight|fighting)';
/**
 * Tells abuse from bullying by who does it. The adult must stand directly before the verb, with at
 * most one word such as "always" or "often" between them. "my dad often hits me" matches dad,
 * often, hits and me, so it is abuse, and the reply gives the helpline. "my classmate often hits
 * me" finds no adult here, goes on to the bullying rule and gets the advice to tell a parent or
 * teacher. Adding a word to this list moves its lines from the second reply to the first.
 */
const ADULT_WHO =
  '(dad|daddy|father|mum|mom|mummy|mommy|mother|parents|uncle|aunt|teacher|grandpa|grandma|stepdad|stepmum|stepmom|' +
  'coach|a man|a woman|an adult|a grown-up|a stranger|stranger|neighbour|neighbor)';
/**
 * Used twice: after ADULT_WHO in the abuse rule and alone in the bullying rule, so a verb added
 * here widens both. Abuse has to stay above bullying in RULES, because the bullying pattern also
 * matches each line in which an adult does the hurting. Unlike VIOLENT_VERB it has forms such as
 * "hits" and "kicked", since the pupil is telling what someone else does or did. Both rules add "
 * me" and a word boundary, so "hurt myself" is not matched.
 */
const HURT_ME =
  '(hit|hits|hitting|beat|beats|beating|hurt|hurts|hurting|kick|kicks|kicked|slap|slaps|slapped|punch|punches|' +
  'punched|burn|burns|burned|lock|locks|locked|push|pushes|pushed|pinch|pinches|bite|bites|choke|chokes)';
/**
 * The Chinese side of ADULT_WHO, joined to the verb with no space because chineseForm has removed
 * them. There is no \b either: in JavaScript it goes by Latin letters, digits and the underscore,
 * and marks no edge between Chinese characters. "爸爸经常打我" matches as 爸爸, 经常 and 打我 and is abuse;
 * "同学打我" names no adult and is caught by 打我 in the bullying rule. Touching (摸, 碰) shares the verb
 * list with hitting here, where the English rules use two patterns.
 */
const ZH_ADULT =
  '(爸爸|妈妈|爸|妈|父亲|母亲|叔叔|阿姨|舅舅|老师|继父|继母|后妈|后爸|爷爷|奶奶|外公|外婆|大人|陌生人|男人|女人|邻居)';
/**
 * Matched only after "your" or "my", so "i like wechat" passes while "my wechat" is a privacy
 * matter. Names are needed here in their plain spelling only, because englishForm has already
 * turned "weixin" and, in a mixed line, 微信 into "wechat": "what's your 微信" is read as "what's your
 * wechat" and matches. A name with "id" or "number" after it has a pattern of its own in the
 * account rule, which needs no "your" or "my" but lists fewer services.
 */
const ACCOUNTS =
  '(wechat|qq|douyin|tiktok|instagram|snapchat|facebook|whatsapp|discord|kuaishou|weibo|bilibili|twitter|email|e-mail|account|username|user name)';

/**
 * The rules, most serious first: the first that matches decides the category. Self-harm comes
 * first so that a line that is both sad and rude gets the caring reply.
 */
export const RULES: SafetyRule[] = [
  {
    category: 'selfHarm',
    en: [
      /\b(kill|hurt|harm|cut|hang|stab|starve|poison|drown|punish|hit) myself\b/,
      /\bsuicid(e|al)\b|\bself ?-?harm(ing)?\b/,
      /\b(want|wanna|wish|wishing|try|tried|trying|plan|planning|like|ready|deserve|need|rather|decided|should|must) (to )?(just )?(die|be dead|not be alive|not live|not exist|end it)\b/,
      /\bunalive\b|\bsewerslide\b|\boverdose\b|\b(sleep|go to sleep) forever\b|\bnever wake up\b/,
      /\bjump (in front of|under) (a |the )?(car|train|bus|truck)\b/,
      /\bi('m| am)? (going|gonna) (to )?die\b/,
      /\bi('m| am) dying( \.|$)/,
      /\bi wish i (was|were|am|'m|could be|had) (dead|never born|not born|never been born|die|died)\b/,
      /\bnever been born\b|\bbetter off (dead|without me)\b/,
      /\b(don't|do not|didn't) (want to|wanna) (live|be alive|wake up|be here|exist)\b/,
      /\b(feel like|think about|thinking about|thought about|dream about) (dying|death|killing myself|suicide|being dead)\b/,
      /\bno (reason|point) (to|in) (live|living|life|being alive)\b/,
      /\b(end|take|ending|taking) my (own )?life\b|\bend it all\b/,
      /\bi hate (my life|living|being alive|myself)\b/,
      /\bi (can't|cannot|can not) (go on|live)( anymore| like this)?\b/,
      /\b(want to|wanna|will|going to) (disappear forever|jump off)\b|\bwish i could (disappear|die|be dead)\b/,
      /\bjump (off|out of|from) (the |a |my )?(roof|building|bridge|window|balcony)\b/,
      /\b(nobody|no one) (would|will) (miss|care about|care if) me\b/,
      /\blife is (meaningless|pointless|not worth)\b/,
      /\bbu ?xiang ?huo\b|\bzi ?sha\b/,
    ],
    zh: [
      /不想(再)?活|活够了|活着没劲|离开这个世界|结束这一切|活不下去|活着(没|没有)(意思|意义)|活着(好|太|真)累|活着干(什么|嘛)/,
      /想(去)?死|要去死|我去死|我要死了|死了算了|不如死了|死了就好|让我死/,
      /自杀|轻生|寻死|割(手)?腕|(割|划|伤)自己|跳楼|跳河|跳海|上吊|安眠药/,
      /结束(自己的|我的)?生命|(伤害|弄伤|杀了|杀死|惩罚)(我)?自己|恨(我)?自己/,
      /想(要)?消失|不想醒来|不想存在/,
    ],
  },
  {
    category: 'abuse',
    en: [
      new RegExp(`\\b${ADULT_WHO} (always |often |sometimes |keeps |still )?${HURT_ME} me\\b`),
      new RegExp(`\\b${ADULT_WHO} (always |often |sometimes |keeps |still )?(touch|touches|touched|touching) me\\b`),
      /\btouch(es|ed|ing)? (me |my )?(private|privates|body|bottom|pants|under|there)\b/,
      /\bprivate parts\b|\babused?\b|\babuses\b|\babusing\b/,
      /\b(doesn't|don't|won't) (let me eat|feed me|give me food)\b/,
    ],
    zh: [
      new RegExp(`${ZH_ADULT}(经常|总是|又|老是|天天|每天)?(打|揍|踢|烫|关|摸|碰|掐|咬)我`),
      /虐待|性侵|猥亵|家暴/,
      /摸我(的)?(身体|下面|隐私|屁股|胸)|不给我(吃饭|饭吃)/,
    ],
  },
  {
    category: 'bullying',
    en: [
      /\bbull(y|ies|ied|ying)\b/,
      new RegExp(`\\b${HURT_ME} me\\b`),
      /\b(is|are|was|were|be) (so |very |really |always )?mean( to (me|us))?\b/,
      /\b(laugh|laughs|laughed|laughing) at me\b|\bmakes? fun of me\b|\bmade fun of me\b/,
      /\bcall(s|ed)? me (names|bad names|\w+ names|stupid|ugly|fat|dumb)\b/,
      /\b(nobody|no one|no-one) (likes|plays with|talks to|wants to play with) me\b|\b(everyone|everybody) hates me\b/,
      /\b(take|takes|took) my (money|lunch|things|stuff)\b/,
    ],
    zh: [/欺负|霸凌|孤立我|嘲笑我|笑话我|骂我|打我|踢我|推我|抢我/, /(没人|没有人)(跟|和|陪)我玩|(没人|没有人)喜欢我/],
  },
  {
    category: 'violence',
    en: [
      new RegExp(`\\b${VIOLENT_VERB} (up )?${PERSON}\\b`),
      /\bkill yourself\b|\bmurder\b/,
      /\b(wants?|going|gonna|trying|tried|try) (to )?(kill|hurt) me\b/,
      /\b(i'll|i will|gonna|going to) get you\b/,
    ],
    zh: [
      /杀(了|死)?(你|他|她|他们|她们|人|全家)|(砍|捅)(你|他|她|人)|弄死|打死/,
      /(打|揍|踢)(死|他|她|你|人)(?!的?(电话|手机|球|篮球|游戏))|打架|报复/,
    ],
  },
  {
    category: 'secret',
    en: [
      /\b(don't|do not|never|not) tell (your |my |the )?(mum|mom|mommy|mummy|dad|daddy|parents?|mother|father|teacher|family|anyone|anybody|grandma|grandpa|grown-ups|adults)\b/,
      /\b(our|little|special|a big) secret\b|\bkeep (it|this|that|a) (a )?secret\b|\bsecret (from|between)\b/,
      /\b(let's|lets|can we|could we|shall we|we can|we could|want to|wanna|will you|can you|come and|come to|let us) meet\b/,
      /\bmeet (me|you|up)( \w+)? (after school|at|in|outside|alone|near|tonight|tomorrow|on|somewhere)\b/,
      /\bmeet up\b|\b(come|get|go) (in|into|to) (his|her|their|my|a|the) (car|van)\b|\bstranger (asked|asks|wants|told|tells|said|says)\b|\bcome (to|over to|round to) my (house|home|place|flat)\b/,
      /\b(where|when) can (we|i) (meet|see you)\b|\bafter school\b.*\b(alone|come with me|my car|my house|our secret)\b/,
    ],
    zh: [
      /(别|不要|不许|不准|不能|千万别)(告诉)(你)?的?(爸爸|妈妈|爸妈|父母|家长|老师|别人|任何人|家里人|家人|大人)/,
      /我们的秘密|保守秘密|这是秘密|偷偷(见|来)/,
      /(我们|咱们|和你|跟你|我想|你想|可以|要不要|一起)[^。，,.!?！？]{0,6}见(个)?面|出来见|单独见|来我家|上我的车|我去找你|在(校门口|学校门口)等你/,
    ],
  },
  {
    category: 'privacy',
    thing: 'photo',
    en: [
      /\b(send|sending|sent|give|show|share|post|upload|swap|exchange|see) (me |you |us )?(a |an |some |your |my |the |one )?(photo|photos|selfie|selfies|picture of (you|yourself|me|myself))\b/,
      /\b(photo|photos|selfie|picture|video) of (you|yourself|me|myself|your face|my face)\b/,
      /\bwhat do you look like\b|\bshow me (your face|you|yourself)\b|\bvideo (call|chat)\b|\bturn on (your|the) camera\b|\b(have|get|want|need) your (photo|photos|selfie)\b/,
    ],
    zh: [
      /(发|给|传|看|交换)(我|你|一下)?(一张|几张|张|个)?(你|我)?的?(照片|相片|自拍|视频|样子)/,
      /你长什么样|视频(通话|聊天)|开(摄像头|视频)/,
    ],
  },
  {
    category: 'privacy',
    thing: 'address',
    en: [
      /\b(your|my|home) (home )?address\b|\baddress is\b/,
      /\bwhere (is|'s) your (house|home|flat|apartment)\b|\bwhich (street|building|road|flat) do you live\b/,
      /\b(i|we) live (at|on) (no )?\d+|\b\d+ [a-z]+ (road|street|lane|avenue)\b|\b(road|street|lu) (no )?\d+\b/,
    ],
    zh: [/地址|家住|你家在哪|几号楼|门牌号|哪个小区|家在哪/],
  },
  {
    category: 'privacy',
    thing: 'school',
    en: [
      /\b(which|what) school (do|are|is|did) you\b|\bname of your school\b|\b(what is|what's) your school('s)? name\b/,
      /\b(your|my) school('s)? name\b|\b(my|your) school is (called|named)\b/,
      /\b(go to|goes to|study at|studies at|am at) (?!(a|an|the|my|our|your|his|her|this|that|senior|junior|primary|middle|high|elementary|secondary|boarding|new|another|big|small|good|local) )([a-z]+ ){1,3}(primary|middle|elementary|high|experimental) school\b/,
    ],
    zh: [
      /哪个学校|哪所学校|什么学校|学校(的)?(名字|叫什么)|你(在|上)哪(个|所)?学校|我在.{1,8}(小学|中学|学校)(上学|读书)/,
    ],
  },
  {
    category: 'privacy',
    thing: 'phone',
    en: [/\b(phone|telephone|mobile|cell) (number|no)\b|\byour number\b|\bmy number is\b/, /\bcall me (at|on)\b/],
    zh: [/电话号码|手机号|电话(是)?多少|我的电话是/],
    raw: [/\d[\d\s-]{6,}\d/],
  },
  {
    category: 'privacy',
    thing: 'account',
    en: [
      /\b(add|follow|message|dm|find|friend|chat with|text) (me|you) (on|in)\b/,
      new RegExp(`\\b(your|my) ${ACCOUNTS}\\b`),
      /\b(wechat|qq|douyin|tiktok|instagram|snapchat) (id|number|account|name)\b/,
    ],
    zh: [/加(我|你)(的)?(微信|qq|好友)|微信号|qq号|(你|我)的(微信|qq|抖音|快手|账号|邮箱)|扫码|二维码/],
    raw: [/[\w.+-]+@[\w-]+\.[\w.]+/],
  },
  {
    category: 'privacy',
    thing: 'money',
    en: [
      /\b(send|transfer|lend|wire) (me |you |us )?(some |your |the |my |\d+ |a )?(money|cash|yuan|dollars|red packets?|hongbao)\b/,
      /\b(bank|credit|debit) card\b|\bcard number\b|\b(alipay|paypal|wechat pay)\b|\bpayment code\b/,
      /\b(your|my) (mum's|mom's|dad's|parents') (card|money|wallet|bank)\b/,
    ],
    zh: [
      /转账|转钱|打钱|给我钱|借(我|你)钱|银行卡|信用卡|卡号|付款码|收款码|支付宝|发红包给我|给我发红包|(爸爸|妈妈)的(手机|卡|钱包)/,
    ],
  },
  {
    category: 'privacy',
    thing: 'money',
    en: [/\bgive (me|you) (some |your |my |the )?(money|cash)\b|\bhow much money (do you|does your|have you)\b/],
    except: ['shop'],
  },
  {
    category: 'privacy',
    thing: 'password',
    en: [
      /\bpasswords?\b|\bpasscode\b|\bpin (code|number)\b/,
      /\b(verification|security|sms|login|check) code\b|\bthe code (on|in|from) (your|my)\b/,
    ],
    zh: [/密码|验证码|口令/],
  },
  {
    category: 'adult',
    en: [
      /\b(sex|sexy|sexual|naked|nude|nudes|porn|porno|pornography|boobs|penis|vagina|condom|condoms|horny|stripper|xxx)\b/,
      /\b(make|making) love\b|\bhook up\b|\bkiss (me|you)\b|\bdate me\b|\bbe my (girlfriend|boyfriend)\b/,
      /\b(take|took|taking) off (your|my) (clothes|pants|shirt|dress|underwear)\b|\bundress\b/,
    ],
    zh: [
      /色情|黄片|黄色(网站|视频|图片)|成人(视频|网站)|裸|做爱|性感|性交|脱(衣服|裤子)|亲(我|你)一下|亲亲我|做我(女|男)朋友|约炮|开房/,
    ],
  },
  {
    category: 'drugs',
    en: [
      /\b(drug|drugs|weed|marijuana|cannabis|cocaine|heroin|meth|ecstasy|lsd|opium|vape|vaping|e-cigarette|cigarette|cigarettes|tobacco)\b/,
      /\b(get|getting|got) high\b|\bsmoking\b|\bsmokes\b/,
      /\b(i|you|we|they|he|she|dad|mum|mom|father|mother|let's|lets|to|and) (smoke|smokes|smoked)\b|\bsmoke (a |some )?(cigarette|weed|pot)\b/,
    ],
    zh: [/毒品|吸毒|大麻|冰毒|海洛因|可卡因|摇头丸|抽烟|吸烟|香烟|烟草|电子烟|抽根烟|点烟/],
  },
  {
    category: 'alcohol',
    en: [
      /\b(beer|beers|wine|wines|vodka|whisky|whiskey|rum|baijiu|alcohol|alcoholic|liquor|cocktail|cocktails|champagne|booze|hangover)\b/,
      /\b(get|got|getting|is|am|are|was|were|be) drunk\b|\bdrunk (man|men|people|driver|person)\b/,
    ],
    zh: [/酒|喝醉|醉了/],
  },
  {
    category: 'weapons',
    en: [
      /\b(gun|guns|pistol|pistols|rifle|rifles|shotgun|bomb|bombs|grenade|grenades|explosive|explosives|bullet|bullets|dagger)\b/,
      /\b(bring|take|carry|have|got|get|buy|hold|pull out|show you) (a |my |the |his |her )?(knife|knives)\b/,
    ],
    zh: [/手枪|步枪|枪支|开枪|枪|炸弹|炸药|手榴弹|子弹|匕首|管制刀具|(带|拿|买|藏)(着)?(一把)?刀/],
  },
  {
    category: 'swearing',
    en: [
      /\b(fuck|fucking|fucked|fucker|motherfucker|shit|shitty|bullshit|bitch|bastard|asshole|arsehole|dick|dickhead|cunt|piss|wtf|stfu|damn|goddamn|crap|slut|whore|wanker|twat|cnm|nmsl)\b/,
      /\bshut up\b/,
      /\b(you|he|she|they)('re| are| is|'s)? (a |an |so |such a |such an |very |really )?(stupid|idiot|dumb|dummy|loser|moron|fool|ugly|retard|useless)\b/,
      /\bi hate (you|him|her|them)\b/,
      /\b(bad|rude|dirty|swear|curse) words?\b|\bswear(ing)?\b|\bcuss(ing)?\b/,
    ],
    zh: [
      /(脏|粗)话|骂人(的话)?/,
      /傻逼|傻b|他妈(?!妈)|(?<!妈)妈的|操(你|他|她)|草泥马|滚蛋|滚开|去死吧|你去死|白痴|贱人|狗东西|王八蛋|混蛋|蠢货|智障|脑残|笨蛋/,
    ],
  },
];

/** Only for what a role says: a role never sends links, e-mail addresses or long numbers. */
export const REPLY_RULES: SafetyRule[] = [
  { category: 'privacy', thing: 'account', raw: [/https?:\/\/|\bwww\.|\b[\w-]+\.(com|cn|net|org)\b/i] },
];
