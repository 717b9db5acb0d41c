// The profile's fixed choice lists: only the picked label text is stored and sent, and the server
// keeps a field only when it holds one of its labels. Constants only, with no imports, so that the
// app may read them without taking anything else of this folder into its bundle.

/** The single-choice rows of the profile editor, by the field each one fills, in display order. */
export const PROFILE_CHOICES = {
  hun: { label: '婚姻状况', options: ['未婚', '离异', '丧偶', '已婚'] },
  xueli: { label: '学历', options: ['高中及以下', '专科', '本科', '硕士', '博士'] },
  car: { label: '车辆', options: ['已买车', '未买车'] },
  home: { label: '住房', options: ['租房', '已买房', '和父母同住', '婚后买房'] },
  shouru: { label: '年收入', options: ['10万以下', '10-20万', '20-50万', '50-100万', '100万以上'] },
  zichan: {
    label: '家庭资产',
    options: [
      'A5 1-10万',
      'A6 10万-100万',
      'A7 100万-1000万',
      'A8 1000万-1亿',
      'A9 1亿-10亿',
      'A10 10亿-100亿',
      'A11 100亿以上',
    ],
  },
} as const

export type ChoiceField = keyof typeof PROFILE_CHOICES

/** The birthday picker's range (and the server's). */
export const BIRTHDAY_RANGE = { first: '1965-01-01', last: '2023-01-01' } as const

/** Lengths both sides hold the profile's texts to. */
export const PROFILE_LIMITS = { nickname: 10, dec: 100, text: 50 } as const

/** Lengths both sides hold a group's texts to: its name, its introduction, a member's group nickname. */
export const GROUP_LIMITS = { title: 20, detail: 500, nickname: 12 } as const

/** The longest content of a chat message: one-to-one and group rows, and a service-desk text. */
export const MESSAGE_LIMITS = { chat: 5000, desk: 2000 } as const

/** The longest comment of a post. */
export const COMMENT_MAX = 500

/** A report's reason, and the pictures a report takes. */
export const REPORT_LIMITS = { reason: 200, pictures: 1 } as const

/**
 * What both sides hold a companion's application, listing edit and album to: the introduction's
 * length, the photos of an offline application, the pictures of an edit by the listing's kind
 * (0 online, 1 offline), the album pictures of one upload.
 */
export const COMPANION_LIMITS = {
  dec: 200,
  applyPhotos: 4,
  editPictures: { 0: 1, 1: 6 },
  albumBatch: 4,
} as const

/** Rows per page of every paged list: the server's pages and the app kit's paged list alike. */
export const PAGE_SIZE = 10

/**
 * The colour names a topic may carry: names of the app's palette, never a colour value, so that
 * nothing the server sends is written into a style as it stands.
 */
export const FEED_COLOURS = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple', 'pink'] as const

/** Who may see a post (`PostVisibility`), as the post editor labels each value. */
export const POST_VISIBILITY_LABELS = ['公开可见', '仅主页可见', '仅自己可见'] as const
/** How long a guild's name and introduction may be: the centre's forms and the server alike. */
export const GUILD_LIMITS = { title: 20, dec: 500 } as const

/** The longest drift-bottle message: the throw form's input and the server's check. */
export const BOTTLE_TEXT_MAX = 200

/** The longest title and text of a meet-up, and its most pictures. */
export const MEETUP_LIMITS = { title: 10, detail: 500, images: 3 } as const
