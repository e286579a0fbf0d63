/** Message endpoints of the home screen. */
export interface AccountFields {
  /** the user's account */
  yhzh: string;
}

export interface UnreadReply {
  /** total number of unread messages */
  zs: number;
}

export interface NewsEndpoints {
  'news/GetUserUnreadNews.do': { fields: AccountFields; reply: UnreadReply };
  /** sets the user's unread count to zero */
  'news/UserUnreadZero.do': { fields: AccountFields; reply: object };
}
