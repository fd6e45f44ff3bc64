/*
 * Posts two requests without fields of their own, one for the configuration and one for the
 * question languages, with failures raised as this feature's exception.
 */
import { getSupportedQuestionLanguageUrl, getSystemConfigUrl } from '../../utils/constants';
import { postForm } from '../../platform/backendTransport';
import { SystemConfigException } from './SystemConfigException';

const exception = (code: string) => new SystemConfigException(code);

export class SystemConfigRemoteDataSource {
  async getSystemConfig(): Promise<unknown> {
    return postForm({
      url: getSystemConfigUrl,
      fields: [],
      exception,
      log: (decoded) => {
        // The configuration is printed only when the answer is flagged as an error.
        if ((decoded as { error?: unknown }).error === true) console.log(decoded);
      },
    });
  }

  async getSupportedQuestionLanguages(): Promise<unknown[]> {
    const data = await postForm({ url: getSupportedQuestionLanguageUrl, fields: [], exception });
    // The repository maps over this result, so anything but an array has to stop here.
    if (!Array.isArray(data)) throw new SystemConfigException('122');
    return data;
  }
}
