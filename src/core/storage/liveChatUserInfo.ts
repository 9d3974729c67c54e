import { ValueRecord } from '../../base';

/** The six texts of the live chat's stored credentials. */
export interface LiveChatUserInfoFields {
  readonly userId: string;
  /** The chat service's customer id (cookie `__lc_cid`). */
  readonly customId: string;
  /** The customer session token (cookie `__lc_cst`). */
  readonly cst: string;
  /** The bearer token of the chat service's customer API. */
  readonly token: string;
  readonly chatId: string;
  readonly pageId: string;
}

/**
 * The live chat's stored credentials of a user: six texts, each empty when not given. Equal
 * when all six are; the text form and the JSON form use the field names.
 */
export class LiveChatUserInfo extends ValueRecord implements LiveChatUserInfoFields {
  readonly userId: string;
  readonly customId: string;
  readonly cst: string;
  readonly token: string;
  readonly chatId: string;
  readonly pageId: string;

  constructor(f: Partial<LiveChatUserInfoFields> = {}) {
    super();
    this.userId = f.userId ?? '';
    this.customId = f.customId ?? '';
    this.cst = f.cst ?? '';
    this.token = f.token ?? '';
    this.chatId = f.chatId ?? '';
    this.pageId = f.pageId ?? '';
  }
}
