import { readText, type JsonObject } from '../../../utils/jsonReading';

/** One entry of the video list. */
export class YoutubeVideos {
  constructor(
    readonly id: string | undefined,
    /** What the video player plays. */
    readonly video: string | undefined,
    readonly title: string | undefined,
  ) {}

  static fromJson(json: JsonObject): YoutubeVideos {
    return new YoutubeVideos(readText(json, 'id'), readText(json, 'video'), readText(json, 'title'));
  }
}
