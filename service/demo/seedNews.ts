/*
 * Keeps sample posts in four constant lists and writes each list into a column of its own.
 * seedSpace creates the column, inserts the posts from oldest to newest and attaches replies
 * through the id addPost returns. It ends by raising one technician's balance and recording the
 * publishing agreement for three authors. The authors are fixed user sids, so their accounts and
 * technician rows must exist beforehand.
 */
import type { Db } from '../stores/db.ts';
import { DAY, HOUR, MINUTE } from '../domain/time.ts';
import { addColumn, addPost, addReply, agree, SPACE_AGREEMENT } from '../domain/news/store.ts';

const TECHNICIAN = 10001;
const STORE_OWNER = 10004;
const STORE_TECHNICIAN = 10005;
const SECOND_STORE_TECHNICIAN = 10006;

/**
 * Takes the bare name without extension: 'aircon' becomes /static/app/zone/aircon.png.
 */
const picture = (name: string): string => `/static/app/zone/${name}.png`;

interface SamplePost {
  uid: number;
  title: string;
  content: string;
  pictures?: readonly string[];
  /** How long ago it was published. */
  ago: number;
  /**
   * after is a delay in milliseconds counted from the post, not an age like ago. A reply 10
   * minutes after a post from 40 minutes ago is 30 minutes old; an after larger than ago would
   * date the reply in the future.
   */
  replies?: readonly { uid: number; reply: string; after: number }[];
}

/** Short shop talk, enough for more than one page in the first column. */
const experience: readonly SamplePost[] = [
  {
    uid: STORE_TECHNICIAN,
    title: '空调不制冷，先查这三处',
    content:
      '夏天报修最多的就是空调不制冷。上门先别急着加氟：一看室外机风扇转不转，二摸粗管凉不凉，三查滤网脏不脏。十单里有六单清洗滤网和室外机就好了。',
    pictures: [picture('aircon'), picture('outdoor')],
    ago: 40 * MINUTE,
    replies: [
      { uid: SECOND_STORE_TECHNICIAN, reply: '说得对，上周一单就是室外机被杂物堵住了', after: 10 * MINUTE },
      { uid: TECHNICIAN, reply: '收藏了，明天上门试试', after: 20 * MINUTE },
    ],
  },
  {
    uid: SECOND_STORE_TECHNICIAN,
    title: '滚筒洗衣机报E21的处理',
    content:
      'E21多半是排水不畅。先断电，打开右下角小门放掉余水，把排水泵过滤器拧出来清理，常见硬币、发卡和纸巾。装回去试一次脱水，基本就好了。',
    pictures: [picture('washer')],
    ago: 3 * HOUR,
  },
  {
    uid: STORE_OWNER,
    title: '燃气热水器点不着火',
    content: '先看电池！一半以上的上门都是电池没电。换了电池还不行，再查燃气阀门和点火针的间距。',
    ago: 7 * HOUR,
  },
  {
    uid: TECHNICIAN,
    title: '厨房下水管漏水换接头',
    content: '老式PVC接头用久了会老化开裂，整段换掉比缠生料带靠谱。记得带两个不同口径的接头上门。',
    pictures: [picture('pipe')],
    ago: 1 * DAY,
  },
  { uid: STORE_TECHNICIAN, title: '上门前先电话确认', content: '出发前打个电话问清楚型号和故障，能少跑一趟配件店。', ago: 1 * DAY + 3 * HOUR },
  { uid: SECOND_STORE_TECHNICIAN, title: '冰箱不制冷别急着换压缩机', content: '先测启动器和温控器，便宜又常坏。', ago: 1 * DAY + 6 * HOUR },
  { uid: STORE_OWNER, title: '马桶堵塞用对工具', content: '皮搋子不行就上弹簧疏通器，别用化学疏通剂，伤管道。', ago: 2 * DAY },
  { uid: STORE_TECHNICIAN, title: '热水器跳闸查漏电', content: '一开热水器就跳闸，多半是加热管漏电，用摇表测一下绝缘。', ago: 2 * DAY + 4 * HOUR },
  { uid: TECHNICIAN, title: '换锁芯看清门的方向', content: '左开右开、内开外开先看清楚，锁芯长度量准再买。', ago: 3 * DAY },
  { uid: SECOND_STORE_TECHNICIAN, title: '油烟机噪音大', content: '大多是风轮油污太多失去平衡，拆下来泡碱水清洗。', ago: 3 * DAY + 5 * HOUR },
  { uid: STORE_OWNER, title: '水龙头滴水换阀芯', content: '陶瓷阀芯有几种规格，拆下旧的带去配件店对比最稳妥。', ago: 4 * DAY },
  { uid: STORE_TECHNICIAN, title: '夏天上门注意防暑', content: '多带一瓶水，空调外机位置高的一定系好安全绳。', ago: 5 * DAY },
];

/**
 * Listed newest first for reading only; seedSpace sorts by age, so the 9-hour-old post is inserted
 * before the 2-hour-old one and a new entry can go in at any place.
 */
const help: readonly SamplePost[] = [
  {
    uid: STORE_TECHNICIAN,
    title: '老小区一开热水器就跳闸',
    content: '换了漏保还是跳，线路是二十年前的铝线。大家遇到过吗？要不要建议业主重新布线？',
    pictures: [picture('breaker')],
    ago: 2 * HOUR,
    replies: [{ uid: STORE_OWNER, reply: '铝线老化很常见，建议单独给热水器拉一路铜线', after: 30 * MINUTE }],
  },
  { uid: SECOND_STORE_TECHNICIAN, title: '钥匙断在锁芯里怎么取', content: '断得很深，镊子夹不住，有没有好办法？', ago: 9 * HOUR },
];

const news: readonly SamplePost[] = [
  {
    uid: STORE_OWNER,
    title: '空调清洗旺季来了',
    content: '六月起空调清洗订单明显增多，建议各位师傅提前备好清洗剂、高压喷壶和接水袋。',
    pictures: [picture('toolbox')],
    ago: 1 * DAY + 2 * HOUR,
  },
];

const chat: readonly SamplePost[] = [
  {
    uid: STORE_TECHNICIAN,
    title: '今天跑了十一单',
    content: '从早上八点跑到晚上九点，腿都跑细了。晒晒今天的工具箱。',
    pictures: [picture('toolbox'), picture('pipe'), picture('aircon')],
    ago: 5 * HOUR,
  },
];

/** Columns of the space with posts, pictures and replies by the demo technicians. */
export function seedSpace(db: Db, now: number): void {
  // The position in this array becomes the column's sort value, 0 to 3, so moving a row changes
  // the order number it is stored with.
  const groups: [string, readonly SamplePost[]][] = [
    ['维修经验', experience],
    ['疑难求助', help],
    ['行业资讯', news],
    ['师傅闲聊', chat],
  ];
  groups.forEach(([name, posts], sort) => {
    // Comes before the posts because each of them carries this id. The loop below sorts a copy, as
    // sort works in place and the lists are shared readonly constants.
    const columnId = addColumn(db, name, sort);
    // Oldest first, so ids grow with time as they do for posts published later.
    for (const p of [...posts].sort((a, b) => b.ago - a.ago)) {
      const createdMs = now - p.ago;
      const id = addPost(db, { columnId, uid: p.uid, title: p.title, content: p.content, pictures: p.pictures ?? [], createdMs });
      // Replies are inserted as listed, so they should be written in order of rising after for
      // their ids to follow time too.
      for (const r of p.replies ?? []) addReply(db, id, r.uid, r.reply, createdMs + r.after);
    }
  });
  // Pocket money for the demo console's tips, added to whatever the technician holds.
  db.prepare('UPDATE workers SET balance_cents = balance_cents + 5000 WHERE sid = ?').run(STORE_TECHNICIAN);
  // The store technicians have published before, so they have accepted the publishing agreement.
  for (const sid of [STORE_OWNER, STORE_TECHNICIAN, SECOND_STORE_TECHNICIAN]) agree(db, sid, SPACE_AGREEMENT, now - 10 * DAY);
}
