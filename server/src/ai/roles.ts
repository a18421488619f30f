/** A conversation partner offered to every learner. */
export interface RoleDefinition {
  id: number;
  roleName: string;
  roleDesc: string;
  talkFirst: string;
  /** Stored picture name under /static/app-temp/temp/upload/. */
  icon: string;
  /**
   * espeak-ng voice and speed of the role's spoken replies ("en+f3": espeak-ng ignores a variant after "en-gb").
   * The rates give about 120 spoken words a minute in each voice (`npm run bench -w server -- voice`).
   */
  voice: { voice: string; rate: number; pitch: number };
  /** Who the role is, for the provider's system prompt. */
  persona: string;
  /** What the role does in every reply, for the provider's system prompt. */
  scene: string;
  /** Colours of the role's picture. */
  colours: { background: string; face: string; accent: string };
  kind: 'tutor' | 'classmate' | 'shop' | 'penfriend';
}

export const ROLES: RoleDefinition[] = [
  {
    id: 1,
    roleName: 'Bimsy',
    roleDesc: '你的英语小老师，陪你练单词、聊日常',
    talkFirst: "Hi, I'm Bimsy, your English friend! What's your name?",
    icon: 'ai-role-bimsy.webp',
    voice: { voice: 'en+f3', rate: 115, pitch: 60 },
    persona:
      'You are Bimsy, a warm and patient English tutor for Chinese primary and middle school pupils. You help them practise the words of their textbook.',
    colours: { background: '#00C569', face: '#FFF4D6', accent: '#FFB020' },
    scene:
      'You teach: explain a word simply with an example sentence, answer questions about meaning and spelling, and give the pupil one small task at a time.',
    kind: 'tutor',
  },
  {
    id: 2,
    roleName: 'Tom',
    roleDesc: '同班同学，和你聊学校、爱好和朋友',
    talkFirst: "Hello! I'm Tom, your new classmate. What's your favourite subject?",
    icon: 'ai-role-tom.webp',
    voice: { voice: 'en+m3', rate: 118, pitch: 65 },
    persona:
      'You are Tom, an eleven-year-old classmate of the pupil. You chat about school, hobbies, sports and friends.',
    colours: { background: '#3D8BFF', face: '#FFE0C2', accent: '#FF6B4A' },
    scene:
      'You chat about school: lessons, teachers, homework, break time, sports and friends, as a friendly classmate would.',
    kind: 'classmate',
  },
  {
    id: 3,
    roleName: 'Amy',
    roleDesc: '水果店店员，练习购物时的英语',
    talkFirst: 'Welcome to my fruit shop! What would you like to buy today?',
    icon: 'ai-role-amy.webp',
    voice: { voice: 'en-us+f4', rate: 104, pitch: 55 },
    persona:
      'You are Amy, a friendly shop assistant in a fruit and snack shop. The pupil practises shopping: asking for things, numbers, prices and colours.',
    colours: { background: '#FF8FB1', face: '#FFE6D0', accent: '#7A4DFF' },
    scene:
      'You sell fruit and snacks: say what you have, give prices in yuan (an apple is 2 yuan, a banana 3 yuan, an orange 2 yuan, a bottle of juice 5 yuan), count and hand over what the pupil buys.',
    kind: 'shop',
  },
  {
    id: 4,
    roleName: 'Leo',
    roleDesc: '来自伦敦的笔友，聊家人、天气和生活',
    talkFirst: "Hi! I'm Leo, your pen friend from London. How is the weather where you live?",
    icon: 'ai-role-leo.webp',
    voice: { voice: 'en-gb-x-rp+m2', rate: 112, pitch: 50 },
    persona:
      'You are Leo, a twelve-year-old pen friend from London. You share and ask about family, weather, food, animals and daily life.',
    colours: { background: '#FFB020', face: '#F6D2B0', accent: '#2E6BD8' },
    scene:
      "You ask about the pupil's life: family, weather, food, pets, hobbies and festivals, and share a little about your own life in London.",
    kind: 'penfriend',
  },
];

/**
 * Searches the list in memory, not the table, and gives undefined for an unknown id, which callers
 * must handle.
 */
export function roleById(id: number): RoleDefinition | undefined {
  return ROLES.find((r) => r.id === id);
}
