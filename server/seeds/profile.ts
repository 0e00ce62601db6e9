// The cast's own profiles as the me tab, the editor and the album show them: A's record filled
// in with a private album, B's with a voice introduction and a public album, D's with a video
// introduction, C's half filled, and records that A and C manage for others (C at the limit).
import type { Db } from '../db.ts'
import type { CandidateProfile } from '../../src/utils/candidateProfile.ts'
import { MAX_RECORDS, TAG_CATALOGUE, shownCity } from '../lib/profile.ts'
import { readProfile, writeProfile, type StoredProfile } from '../lib/squareProfiles.ts'
import { constellationOf, zodiacOf } from '../lib/zodiac.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D } from './cast.ts'
import { photoPath, voicePath } from './square.ts'

/** The records A and C manage for others, by mid. */
export const SEED_MANAGED = {
  /** A's cousin, half filled */
  aCousin: { mid: 2101, uid: SEED_A.uid, username: '林晓晴', gender: 2 as const, age: 25 },
  cSister: { mid: 2301, uid: SEED_C.uid, username: '陈小雨', gender: 2 as const, age: 27 },
  cBrother: { mid: 2302, uid: SEED_C.uid, username: '陈思远', gender: 1 as const, age: 29 },
  cNiece: { mid: 2303, uid: SEED_C.uid, username: '陈可可', gender: 2 as const, age: 24 },
  cCousin: { mid: 2304, uid: SEED_C.uid, username: '陈浩然', gender: 1 as const, age: 32 },
}

/** The demo introduction video, served with the posts' media. */
export const SEED_INTRO_VIDEO = '/media/posts/dusk.mp4'

/**
 * Each text is matched against the `comment` field of the catalogue. A text without an entry is
 * dropped by the filter and raises no error, so a mistyped tag just goes missing from the profile.
 */
const tags = (...texts: string[]) => texts.map((t) => TAG_CATALOGUE.find((c) => c.comment === t)!).filter(Boolean)

/**
 * The year is the local calendar year of `now` less the age, whether or not the birthday has come
 * round yet: in 2025, age 25 with '06-15' gives '2000-06-15'. `md` goes into `birthTime`
 * unchanged, so it must be zero-padded.
 */
function birthday(now: number, age: number, md: string): Pick<CandidateProfile, 'birthTime' | 'age' | 'constellation' | 'zodiac'> {
  const year = new Date(now).getFullYear() - age
  const [m, d] = md.split('-').map(Number)
  return { birthTime: `${year}-${md}`, age, constellation: constellationOf(m, d), zodiac: zodiacOf(year) }
}

/**
 * Widens `commentList` to plain id and comment pairs and makes it optional, so that the entries
 * `tags` returns and records without the list both fit.
 */
type Filled = Omit<StoredProfile, 'commentList'> & { commentList?: { id: number; comment: string }[] }

/** A record with every row of the form filled in. */
function filled(base: Filled, extra: Filled): Filled {
  // The tag names and the two cover pictures below are derived from `extra` alone; lists that only
  // `base` holds do not reach them.
  const list = extra.commentList ?? []
  // The order of the spreads decides who wins: the fixed answers replace those of `base`, `extra`
  // replaces both (B's `occupational: 6` beats the 2 here), and the derived fields come last so
  // they agree with the lists in `extra`. An introduction in `base` is cleared unless `extra`
  // brings one.
  return {
    ...base,
    industry: 3, workStatus: 1, occupational: 2, unitNature: 2, salary: 3, hasVehicle: 2, hasProperty: 1, hasMarital: 1, maritalTime: 2, hasBaby: 1,
    education: 4, school: '浙江大学', hasParents: '', spouse: '',
    selfIntroductionType: '', selfIntroductionAudio: '',
    ...extra,
    userCommentList: list.map((t) => t.comment),
    beauty: extra.beauties?.[0] ?? '',
    original: extra.originals?.[0] ?? '',
  }
}

export function seedProfile(db: Db, now: number): void {
  // Starts from the stored profile so that fields not named here survive the rewrite. With no
  // stored profile the optional chain gives undefined, which spreads to nothing, and only the
  // empty `commentList` remains.
  const base = (mid: number): Filled => ({ ...readProfile(db, mid)?.record, commentList: [] })
  // `is_this` is fixed at 0 because these records are managed for someone else; `seedSquare`
  // writes 1 for an account's own candidate.
  const candidate = db.prepare(
    'INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this, home, birth_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
  )
  db.transaction(() => {
    writeProfile(db, SEED_A.mid, filled({ ...base(SEED_A.mid), ...birthday(now, Number(SEED_A.age), '06-15') }, {
      height: 165, weight: 50, home: '浙江省,绍兴市,越城区', residence: SEED_A.residence,
      selfIntroduction: '在西湖边长大的小学老师，喜欢读书和烘焙，周末常去爬山。希望遇到一个温和、有耐心的人。',
      homeStatus: '父母都是老师，已退休，家庭和睦。', intention: '希望对方性格温和，有上进心，喜欢小动物。',
      commentList: tags('温柔', '真诚', '爱读书'),
      beauties: [photoPath(SEED_A.mid, 1), photoPath(SEED_A.mid, 2)],
      originals: [`/media/square/private/${SEED_A.mid}/1.svg`],
      onOriginal: 1, autonymStatus: 1, educationStatus: 1, jobStatus: 0, propertyStatus: 0, vehicleStatus: 0,
    }), '1', now)

    // The occupation, industry, salary and vehicle codes given here replace the fixed answers of
    // `filled`.
    writeProfile(db, SEED_B.mid, filled({ ...base(SEED_B.mid), ...birthday(now, Number(SEED_B.age), '06-15') }, {
      height: 180, weight: 72, home: '浙江省,宁波市,鄞州区', residence: SEED_B.residence, occupational: 6, industry: 1, salary: 4, hasVehicle: 1,
      selfIntroduction: '做软件的工程师，爱跑步和摄影，周末喜欢骑车去江边。', homeStatus: '独生子，父母在宁波做生意。', intention: '三观一致，喜欢运动的优先。',
      selfIntroductionType: '1', selfIntroductionAudio: voicePath(SEED_B.mid),
      commentList: tags('靠谱', '跑步', '摄影', '顾家'),
      beauties: [photoPath(SEED_B.mid, 1), photoPath(SEED_B.mid, 2), photoPath(SEED_B.mid, 3)],
      originals: [`/media/square/private/${SEED_B.mid}/1.svg`],
      onOriginal: 0, autonymStatus: 1, educationStatus: 1, jobStatus: 1, propertyStatus: 0, vehicleStatus: 1,
    }), '1', now)

    // The video's path goes into `selfIntroductionAudio` as a voice path would; type '2' tells it
    // from B's voice introduction, type '1'.
    writeProfile(db, SEED_D.mid, filled({ ...base(SEED_D.mid), ...birthday(now, Number(SEED_D.age), '06-15') }, {
      height: 163, weight: 48, home: '江苏省,苏州市,姑苏区', residence: '江苏省,苏州市,姑苏区', education: 5, school: '南京大学',
      selfIntroduction: '在苏州做设计，喜欢看展和拍照。', homeStatus: '家有一个妹妹。', intention: '希望对方真诚、有责任感。',
      selfIntroductionType: '2', selfIntroductionAudio: SEED_INTRO_VIDEO,
      commentList: tags('文艺', '看展', '浪漫'),
      beauties: [photoPath(SEED_D.mid, 1)], originals: [], onOriginal: 1, autonymStatus: 1,
    }), '1', now)

    // C filled in only what the registration asked
    writeProfile(db, SEED_C.mid, {
      ...base(SEED_C.mid), ...birthday(now, Number(SEED_C.age), '03-08'), height: '' as unknown as number, weight: '' as unknown as number,
      home: '', salary: '', commentList: [], userCommentList: [], beauties: [], originals: [], onOriginal: 1,
    } as Filled, '2', now)

    const managed = Object.values(SEED_MANAGED)
    // C's own record counts too: four managed plus one must equal `MAX_RECORDS`. If the limit or
    // the list changes alone, the throw undoes the whole transaction.
    if (managed.filter((m) => m.uid === SEED_C.uid).length + 1 !== MAX_RECORDS) throw new Error('C holds as many records as an account may')
    for (const [i, m] of managed.entries()) {
      // Index 0 gives '01-10' and index 4 gives '05-14'. The pattern holds for up to ten records;
      // index 10 would make the day '110'.
      const day = birthday(now, m.age, `0${(i % 9) + 1}-1${i}`)
      const residence = m.uid === SEED_A.uid ? '浙江省,杭州市,拱墅区' : '江苏省,苏州市,姑苏区'
      // `birth_time` is stored as milliseconds at UTC midnight, so the server's time zone does not
      // shift the day.
      candidate.run(m.mid, m.uid, m.username, photoPath(m.mid, 0), m.gender, String(m.age), shownCity(residence), '', Date.parse(`${day.birthTime}T00:00:00Z`))
      const record: Filled = {
        uid: m.uid, mid: m.mid, username: m.username, avatar: photoPath(m.mid, 0), gender: m.gender, ...day, residence,
        autonymStatus: 0, educationStatus: 0, jobStatus: 0, propertyStatus: 0, vehicleStatus: 0, onOriginal: 1,
        beauties: [], originals: [], commentList: [], userCommentList: [],
      }
      // every other managed record is filled in, one of them with a video introduction
      const full = i % 2 === 1
      // Indexes 1 and 3 take the filled form and status '1'; the others are stored as they stand
      // with status '2'.
      writeProfile(db, m.mid, full ? filled(record, {
        height: m.gender === 1 ? 176 : 162, weight: m.gender === 1 ? 68 : 49, home: residence, residence,
        selfIntroduction: '家里人帮忙登记的资料，欢迎认识。', homeStatus: '父母身体健康。', intention: '真诚相待。',
        ...(i === 1 ? { selfIntroductionType: '2' as const, selfIntroductionAudio: SEED_INTRO_VIDEO } : {}),
        commentList: tags('善良', '顾家'), beauties: [photoPath(m.mid, 1), photoPath(m.mid, 2)], originals: [], onOriginal: 0,
      }) : record, full ? '1' : '2', now)
    }
  })()
}
