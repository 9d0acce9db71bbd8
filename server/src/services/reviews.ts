/*
 * Turns stored review rows and their replies into the contract's list and detail shapes, and finds
 * the poster of a review video. Both shapes go through one reply lookup that takes a batch of
 * comment ids and groups the result by comment, so a list costs a single reply query however many
 * rows it has. Pictures and videos sit in the row as JSON text and are decoded on each read.
 * Nothing here writes to the database.
 */
import type { CommentDetail, CommentReply, ReviewListItem } from '@morvale/contract'
import type { Db } from '../db/database'
import { parseJson } from './goods-rows'
import { timeText } from './orders-common'

export interface CommentRow {
  id: number
  shop_id: number
  goods_id: number
  user_nickname: string
  head_img: string
  star: number
  content: string
  thumbs: string
  videos: string
  sku_name: string
  created_at: number
}

interface ReplyRow {
  id: number
  comment_id: number
  is_merchant: number
  user_nickname: string
  head_img: string
  content: string
  created_at: number
}

/** A review video: its address and the still picture stored with it. */
export interface ReviewVideo {
  video: string
  poster: string
}

/**
 * The shop is part of the match, so another shop's review id gives undefined, just like an id that
 * does not exist.
 */
export function findComment(db: Db, shopId: number, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM goods_comments WHERE id = ? AND shop_id = ?').get(id, shopId) as CommentRow | undefined
}

/**
 * Entries that are not strings are dropped: ["a", 3] gives ["a"].
 */
const strings = (text: string): string[] => parseJson<unknown[]>(text, []).filter((s): s is string => typeof s === 'string')
const videosOf = (row: CommentRow): string[] => parseJson<ReviewVideo[]>(row.videos, []).map((v) => v.video).filter((v) => typeof v === 'string')

/**
 * Comments without replies get no key in the map, so callers fall back to an empty list.
 */
function repliesOf(db: Db, ids: number[]): Map<number, ReplyRow[]> {
  const out = new Map<number, ReplyRow[]>()
  if (ids.length === 0) return out
  const rows = db
    .prepare(`SELECT * FROM goods_comment_replies WHERE comment_id IN (${ids.map(() => '?').join(',')}) ORDER BY created_at, id`)
    .all(...ids) as ReplyRow[]
  // Appending keeps the query's order, oldest first with ties broken by id.
  for (const r of rows) out.set(r.comment_id, [...(out.get(r.comment_id) ?? []), r])
  return out
}

export function reviewItems(db: Db, rows: CommentRow[]): ReviewListItem[] {
  const replies = repliesOf(db, rows.map((r) => r.id))
  return rows.map((r) => {
    const list = replies.get(r.id) ?? []
    // reply_content carries replies from anyone, but is_replied looks for a merchant's: a review
    // answered only by another customer has one reply and is_replied 0.
    return {
      id: r.id,
      name: r.user_nickname,
      user_nickname: r.user_nickname,
      head_img: r.head_img,
      star: r.star,
      content: r.content,
      create_time: timeText(r.created_at),
      thumb: strings(r.thumbs),
      video: videosOf(r),
      sku_name: r.sku_name,
      reply_content: list.map((x) => ({ content: x.content })),
      is_replied: list.some((x) => x.is_merchant === 1) ? 1 : 0,
    }
  })
}

export function commentDetail(db: Db, r: CommentRow): { commentDetail: CommentDetail; commentList: CommentReply[] } {
  const list = repliesOf(db, [r.id]).get(r.id) ?? []
  return {
    commentDetail: {
      id: r.id,
      goods_id: r.goods_id,
      head_img: r.head_img,
      user_nickname: r.user_nickname,
      star: r.star,
      create_time: timeText(r.created_at),
      content: r.content,
      video: videosOf(r),
      thumb: strings(r.thumbs),
      key_name: r.sku_name,
    },
    commentList: list.map((x) => ({
      id: x.id,
      head_img: x.head_img,
      user_nickname: x.user_nickname,
      is_merchant: x.is_merchant === 1 ? 1 : 0,
      create_time: timeText(x.created_at),
      content: x.content,
    })),
  }
}

/** The poster stored with a review video of ours, by the video's address. */
export function reviewVideoPoster(db: Db, path: string): string | null {
  // LIKE only narrows the rows. Wildcards in the path are escaped, so a_b.mp4 is searched as
  // %a\_b.mp4% and the underscore matches only itself.
  const rows = db.prepare(`SELECT videos FROM goods_comments WHERE videos LIKE ? ESCAPE '\\'`).all(`%${path.replace(/[\\%_]/g, (c) => '\\' + c)}%`) as { videos: string }[]
  // The exact comparison rejects longer addresses that merely contain the path; an entry with an
  // empty poster is passed over and the search goes on.
  for (const r of rows) for (const v of parseJson<ReviewVideo[]>(r.videos, [])) if (v.video === path && v.poster) return v.poster
  return null
}
