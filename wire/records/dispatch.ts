// Dispatch requests: a customer's request that companions sign up for, and its applicants.
import type { DateTimeText, Flag, Sex } from './common'

/** A category a dispatch request can name. */
export interface DispatchCategory {
  id: number
  title: string
}

export type SexWanted = '女' | '男'

/** 0 open; 1 cancelled by its poster; 2 lapsed (30 minutes after posting). */
export type DispatchStatus = 0 | 1 | 2

/** One dispatch request as the lists read it. */
export interface DispatchRequest {
  id: number
  /** The poster. */
  user_id: number
  /** The sex wanted, as its label (the form sends 2 for "女", 1 for "男"). */
  sex: SexWanted
  dalei: number
  daleiname: string
  /** The price range per hour, in coin. */
  qijia: number
  endjia: number
  /** Hours. */
  num: number
  /** 1: companions may contact the poster. */
  is_xiaguo: Flag
  remark: string
  status: DispatchStatus
  create_time: DateTimeText
  /** Whole minutes since posting; above 30 the request has lapsed. */
  hour: number
}

/** The request's page: the request and the viewer, so the page can tell its poster. */
export interface DispatchDetail extends DispatchRequest {
  myid: number
}

/** A request in the companions' open list, with its poster's card. */
export interface OpenDispatch extends DispatchRequest {
  sellInfo: { id: number; avatar: string; nickname: string }
}

/** 0 "按热度", 1 "按回头率", 2 "按低价格". */
export type ApplicantSort = 0 | 1 | 2

/** An applicant: the listing the companion signed up with, as an offer card. */
export interface Applicant {
  /** The listing (opened as `game_id`). */
  id: number
  /** The companion. */
  user_id: number
  avatar: string
  nickname: string
  sex: Sex
  /** The age text ("23岁"), '' without a birthday. */
  shengri: string
  is_online: Flag
  city: string
  /** Average stars, one decimal. */
  dafen: number
  order_num: number
  dec: string
  voc: string
  vocsen: number
  price: number
  danwei: string
}
