// STUB: the contract of the content records; replaced by their implementation.
export class Video {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly img: string,
    readonly description: string,
    readonly youtubeID: string,
    readonly artist_names: string,
    readonly category_id: string,
    readonly category_name: string,
    readonly published_date: string,
    readonly views_count: number,
    readonly comments_count: number,
  ) {}
  static fromJsonString(_body: string): Video[] {
    throw new Error('not implemented');
  }
}
export class Artist {
  static fromJsonString(_body: string): Artist[] {
    throw new Error('not implemented');
  }
}
export class News {
  static fromJsonString(_body: string): News[] {
    throw new Error('not implemented');
  }
}
export class Post {
  static fromJsonString(_body: string): Post[] {
    throw new Error('not implemented');
  }
}
