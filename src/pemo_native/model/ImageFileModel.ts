/**
 * Holds the upload state of one picture and turns it into a plain record. The constructor takes
 * optional starting values, and toJson writes null for those still absent, passing the File object
 * on as it is.
 */
export enum PmUploadingStatus {
  uploading = 'uploading',
  complete = 'complete',
  error = 'error',
}

/** One picture of an upload list: the picked file and, once sent, its address. */
export class ImageFileModel {
  url?: string;
  status?: PmUploadingStatus;
  ignore = false;
  progress?: number;
  file?: File;

  constructor(fields: { url?: string; status?: PmUploadingStatus; progress?: number; file?: File } = {}) {
    this.url = fields.url;
    this.status = fields.status;
    this.progress = fields.progress;
    this.file = fields.file;
  }

  /**
   * The name and size entries have no field behind them, so they are null for every model.
   */
  toJson(): Record<string, unknown> {
    return {
      name: null,
      ignore: false,
      size: null,
      url: this.url ?? null,
      status: this.status ?? null,
      progress: this.progress ?? null,
      file: this.file ?? null,
    };
  }
}
