// A seeded tree of any size for round trips and benchmarks: no public file holds one father line
// of 10,000 people. Same seed, same tree.
import { siblingRank, spouseCaption } from '../domain/kinshipWords.js';
import type { SnapshotMember, SnapshotSpouse, TreeSnapshot } from '../domain/treeSnapshot.js';

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const POEM = '德明光耀文章盛世代传家永守成忠厚立身敦孝友诗书继业振宗声仁义礼智信温良恭俭让';
const GIVEN = '华国荣昌平安福寿康宁贵祥瑞庆和顺兴隆泰富强伟杰俊英豪雄刚毅正直清廉敬爱';
const DAUGHTER = '秀英兰芳梅菊珍珠玉凤娟丽淑惠婷雅静霞云琴';
const SURNAMES = '李王刘陈杨黄赵周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯';
const PLACES = ['湖南长沙', '湖南湘潭县白石铺', '江西吉安', '广东梅州', '四川成都', '湖北武昌', '福建泉州', '浙江绍兴'];
const BURIALS = ['祖山', '后山坳', '本村东岭', '长沙县金井镇', '公墓'];
const LUNAR = ['光绪二十年', '宣统元年', '民国三年', '民国二十五年农历八月十五', '清咸丰五年'];

export interface SyntheticOptions {
  seed?: number;
  /** The year the youngest generation is born around; earlier generations go back 25 years each. */
  lastBirthYear?: number;
  /** Generations a member count should span. */
  generations?: number;
}

/** A tree of exactly `memberCount` members under one root, with spouses, children from several wives and full texts. */
export function syntheticTree(memberCount: number, options: SyntheticOptions = {}): TreeSnapshot {
  const random = mulberry32(options.seed ?? 16);
  const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(random() * list.length)]!;
  const generations = options.generations ?? Math.max(3, Math.min(POEM.length, Math.round(Math.log(memberCount) * 2.2)));
  const lastBirthYear = options.lastBirthYear ?? 1995;
  const members: SnapshotMember[] = [];
  const spouses: SnapshotSpouse[] = [];

  const birthText = (year: number): string => {
    const roll = random();
    if (year < 1912 && roll < 0.5) return pick(LUNAR);
    if (roll < 0.35) return `${year}年${1 + Math.floor(random() * 12)}月${1 + Math.floor(random() * 28)}日`;
    if (roll < 0.55) return `${year}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`;
    if (roll < 0.7) return `${year}年`;
    if (roll < 0.8) return '';
    return `公元${year}年春`;
  };
  const person = (generation: number) => {
    const year = lastBirthYear - (generations - generation) * 25 + Math.floor(random() * 10);
    // Nobody born more than 90 years ago is alive, so an import that takes the long-born as dead agrees.
    const alive = year > lastBirthYear - 60 && random() < 0.8;
    return {
      birthday: birthText(year),
      birthPlace: random() < 0.7 ? pick(PLACES) : '',
      isAlive: (alive ? '是' : '否') as '是' | '否',
      deathday: alive ? '' : random() < 0.6 ? `${Math.min(lastBirthYear + 25, year + 50 + Math.floor(random() * 30))}年` : random() < 0.5 ? '不详' : '',
      deathPlace: alive ? '' : random() < 0.6 ? pick(BURIALS) : '',
    };
  };

  const newMember = (generation: number, fatherId: string, motherId: string, sex: '男' | '女', sort: number, leven: string): SnapshotMember => {
    const id = `m${members.length + 1}`;
    const wordsName = POEM[(generation - 1) % POEM.length]!;
    const name = sex === '男' ? wordsName + pick(GIVEN) : pick(DAUGHTER) + pick(DAUGHTER);
    const facts = person(generation);
    const member: SnapshotMember = {
      id,
      familyTreeLeven: generation,
      firstName: '张',
      name,
      usedName: random() < 0.05 ? `张${pick(GIVEN)}${pick(GIVEN)}` : '',
      zi: sex === '男' && random() < 0.3 ? pick(GIVEN) + pick(GIVEN) : '',
      hao: sex === '男' && random() < 0.15 ? `${pick(GIVEN)}${pick(GIVEN)}居士` : '',
      wordsName: sex === '男' ? wordsName : '',
      sex,
      ...facts,
      livingPlace: facts.isAlive === '是' && random() < 0.5 ? pick(PLACES) : '',
      introduce:
        random() < 0.3
          ? `${name}一生勤俭持家，${pick(['务农为业', '经商于汉口', '执教乡里四十年', '行医济世'])}。${random() < 0.3 ? '\n晚年热心族务，倡修家谱。' : ''}`
          : '',
      imgPath: random() < 0.2 ? `/uploads/members/${id}.jpg` : '',
      sort,
      leven,
      fatherId,
      motherId,
    };
    members.push(member);
    return member;
  };

  // Generation sizes grow by a steady factor so that they add up to the member count exactly.
  let factor = 1.01;
  while (Array.from({ length: generations }, (_, g) => factor ** g).reduce((a, b) => a + b) < memberCount) factor += 0.01;
  const weights = Array.from({ length: generations }, (_, g) => factor ** g);
  const total = weights.reduce((a, b) => a + b);
  const sizes = weights.map((w) => Math.max(1, Math.round((w / total) * memberCount)));
  sizes[0] = 1;
  sizes[generations - 1]! += memberCount - sizes.reduce((a, b) => a + b);

  const addWives = (husband: SnapshotMember): SnapshotSpouse[] => {
    const wives: SnapshotSpouse[] = [];
    const count = random() < 0.1 ? 2 : random() < 0.85 ? 1 : 0;
    for (let w = 0; w < count; w += 1) {
      const id = `s${spouses.length + 1}`;
      const wife: SnapshotSpouse = {
        id,
        userInfoId: husband.id,
        spouseType: spouseCaption(w),
        name: `${pick(SURNAMES)}氏`,
        sex: '女',
        ...person(husband.familyTreeLeven),
        imgPath: random() < 0.1 ? `/uploads/spouses/${id}.jpg` : '',
      };
      wives.push(wife);
      spouses.push(wife);
    }
    return wives;
  };

  let fathers = [newMember(1, '', '', '男', 1, '')];
  for (let generation = 2; generation <= generations && members.length < memberCount; generation += 1) {
    const wanted = Math.min(sizes[generation - 1]!, memberCount - members.length);
    const counts = new Array<number>(fathers.length).fill(0);
    for (let c = 0; c < wanted; c += 1) counts[Math.floor(random() * fathers.length)]! += 1;
    const sons: SnapshotMember[] = [];
    fathers.forEach((father, f) => {
      const wives = addWives(father);
      let brothers = 0;
      let sisters = 0;
      for (let c = 0; c < counts[f]!; c += 1) {
        // The first child of a generation is a son, so the line always goes on.
        const sex = sons.length === 0 || random() < 0.6 ? '男' : '女';
        const rank = sex === '男' ? ++brothers : ++sisters;
        const mother = random() < 0.1 ? undefined : wives.length > 1 && c >= counts[f]! / 2 ? wives[1] : wives[0];
        const child = newMember(generation, father.id, mother?.id ?? '', sex, c + 1, siblingRank(sex, rank));
        if (sex === '男') sons.push(child);
        else if (random() < 0.3) {
          const id = `s${spouses.length + 1}`;
          spouses.push({ id, userInfoId: child.id, spouseType: '', name: pick(SURNAMES) + pick(GIVEN) + pick(GIVEN), sex: '男', ...person(generation), imgPath: '' });
        }
      }
    });
    fathers = sons;
  }
  for (const father of fathers) addWives(father);

  return {
    tree: { familytreeName: '张氏族谱', familyName: '张', hall: '清河堂', land: '清河', location: '湖南省长沙市' },
    poem: Array.from({ length: generations }, (_, i) => ({ wordsNumber: i + 1, wordsName: POEM[i % POEM.length]! })),
    members,
    spouses,
  };
}
