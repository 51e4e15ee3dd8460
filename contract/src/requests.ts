/**
 * Every request of the practice server protocol at its route: the fields of its
 * query (GET) or form body (POST) in the order they are checked, and its reply.
 */
import { Type, type Static, type TObject, type TSchema, type TUnion } from 'typebox';
import {
  count,
  creattime,
  jifen,
  nickname,
  oneOfRefusal,
  page,
  paihao,
  PRACTICE_TITLE_MAX,
  qudiao,
  SHARE_ACTIONS,
  text,
  title,
  uuid,
  yuepu,
} from './fields.ts';
import {
  DayWinner,
  Done,
  Favourite,
  MusicOption,
  PracticeCount,
  PracticeRecord,
  Saved,
  ScoreCategory,
  ScoreRecord,
  SystemScore,
  TodayRank,
} from './replies.ts';
import { routes, type RequestName, type Route } from './routes.ts';

/** Fields that depend on the first one: one object per value of it, and the refusal for a value none takes. */
export type Variants = TUnion<TObject[]> & { refusal: string };
export type RequestFields = TObject | Variants;

export interface Request extends Route {
  /** Absent when the request carries none. */
  fields?: RequestFields;
  reply: TSchema;
}

/** The request `name`, at its route, with the fields it carries and the reply it gets. */
const at = <N extends RequestName, F extends RequestFields | undefined, R extends TSchema>(name: N, fields: F, reply: R) => ({ ...routes[name], fields, reply });
const none = undefined;
const variants = <T extends TObject[]>(objects: [...T], refusal: string) => Type.Union(objects, { refusal }) as TUnion<T> & { refusal: string };

const scoreFields = { yuepuname: title(), qudiao: qudiao(), paihao: paihao(), yuepu: yuepu() };
const optional = Type.Optional;

export const requests = {
  // versions and device
  version: at('version', none, Type.Number()),
  setVersion: at('setVersion', Type.Object({ uuid: uuid(), version: optional(text('版本号', 20)) }), Done),
  setlocation: at('setlocation', Type.Object({ uuid: uuid(), province: optional(text('省份', 50)), city: optional(text('城市', 50)) }), Done),

  // users
  /** The device's nickname; `admin` only for the administrator's device, which may then delete shared scores. */
  nickname: at('nickname', Type.Object({ name: uuid() }), Type.Array(Type.Object({ nickname: Type.Optional(Type.String()), admin: Type.Optional(Type.Literal(true)) }))),
  /** "success", or a text for the player saying why the nickname was not stored. */
  register: at('register', Type.Object({ uuid: uuid(), manufacturer: optional(text('设备厂商', 100)), nickname: nickname(), jifen: jifen() }), Type.String()),

  // score lists
  yuepuList: at('yuepuList', none, Type.Array(ScoreCategory)),
  /** A system score's text as its file holds it, line breaks included; `:file` is the file name of its entry. */
  publicFile: at('publicFile', none, Type.String()),
  musicOptions: at('musicOptions', none, Type.Array(MusicOption)),
  searchxitongyuepu: at('searchxitongyuepu', Type.Object({ title: optional(text('乐谱标题', PRACTICE_TITLE_MAX)) }), Type.Array(SystemScore)),
  /** A page of the shared scores (page 1 first; an empty page ends the list), or the device's own scores and favourites. */
  getshareyuepu: at('getshareyuepu',
    variants(
      [Type.Object({ action: Type.Literal('mine'), uuid: uuid() }), Type.Object({ action: Type.Enum(SHARE_ACTIONS), skip: page() })],
      oneOfRefusal('action ', [...SHARE_ACTIONS, 'mine']),
    ),
    Type.Array(ScoreRecord),
  ),
  searchyuepu: at('searchyuepu', Type.Object({ yueputitle: optional(text('搜索内容', 10)) }), Type.Array(ScoreRecord)),

  // score editing
  submityuepu: at('submityuepu', Type.Object({ uuid: uuid(), nickname: nickname(), ...scoreFields }), Saved),
  /** The administrator's save of a system score. */
  submitxitongyuepu: at('submitxitongyuepu', Type.Object({ uuid: uuid(), nickname: optional(nickname(true)), ...scoreFields }), Saved),
  /** `operator`: the administrator's device identifier, to delete a shared score by its owner's public id. */
  deleteyuepu: at('deleteyuepu', Type.Object({ uuid: uuid(), creattime: creattime(), operator: optional(text('操作者', 100)) }), Type.String()),
  /** A favourite copy of a shared score; `creater` is the shared score's author. */
  shoucangyuepu: at('shoucangyuepu',
    Type.Object({ uuid: uuid(), nickname: optional(nickname(true)), yuepuname: title(), qudiao: qudiao(), yuepu: yuepu(), creater: nickname() }),
    Favourite,
  ),

  // practice results and points
  curinfo: at('curinfo', Type.Object({ name: title(PRACTICE_TITLE_MAX), uuid: uuid(), creater: optional(nickname(true)) }), Type.Array(PracticeCount)),
  post: at('post',
    Type.Object({
      uuid: uuid(),
      nickname: optional(nickname(true)),
      title: title(PRACTICE_TITLE_MAX),
      qudiao: qudiao(),
      creater: optional(nickname(true)),
      total: count('练习次数'),
      right: count('正确次数'),
      jifen: jifen(),
    }),
    Done,
  ),
  addJifen: at('addJifen', Type.Object({ uuid: uuid(), jifen: jifen() }), Done),

  // ranking
  single: at('single', Type.Object({ name: uuid() }), Type.Array(PracticeRecord)),
  todayjifenpaiming: at('todayjifenpaiming', none, Type.Array(TodayRank)),
  dabang: at('dabang', none, Type.Array(DayWinner)),
  getVisit: at('getVisit', none, Type.Number()),
} satisfies { [N in RequestName]: Request & (typeof routes)[N] };

type FieldsSchema<N extends RequestName> = (typeof requests)[N]['fields'];
/** The fields of a request as the server reads them once they passed their rules. */
export type Fields<N extends RequestName> = FieldsSchema<N> extends TSchema ? Static<FieldsSchema<N>> : Record<string, never>;
export type Reply<N extends RequestName> = Static<(typeof requests)[N]['reply']>;
