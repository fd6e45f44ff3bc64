/*
 * Turns raw answers and asset files into typed models and lists for the configuration cubit. The
 * two backend methods keep an error's code or message, while the picture reader replaces any cause
 * with the default code. Either way callers see only SystemConfigException. All constructions
 * share one instance.
 */
import { defaultErrorMessageCode } from '../../utils/errorCodes';
import { readAssetText } from './assetText';
import { SupportedLanguage } from './models/SupportedLanguage';
import { SystemConfigModel } from './models/SystemConfigModel';
import { SystemConfigException } from './SystemConfigException';
import { SystemConfigRemoteDataSource } from './SystemConfigRemoteDataSource';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(error: unknown): string {
  return error instanceof SystemConfigException ? error.errorMessageCode : error instanceof Error ? error.message : String(error);
}

/**
 * Objects and lists become JSON, the rest plain text: 5 gives "5" and null gives "null".
 */
function asText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** One instance for the process; every construction hands it a fresh data source. */
export class SystemConfigRepository {
  private static shared: SystemConfigRepository | undefined;
  private remote!: SystemConfigRemoteDataSource;

  constructor() {
    // `this` is stored only the first time; later constructions return the stored object, now
    // holding the new data source.
    const shared = (SystemConfigRepository.shared ??= this);
    shared.remote = new SystemConfigRemoteDataSource();
    return shared;
  }

  async getSystemConfig(): Promise<SystemConfigModel> {
    try {
      const data = await this.remote.getSystemConfig();
      // Checked before `fromJson`, which expects a map and would look up keys on whatever it got.
      if (!isObject(data)) throw new TypeError('The system configuration is not an object');
      return SystemConfigModel.fromJson(data);
    } catch (error) {
      throw new SystemConfigException(textOf(error));
    }
  }

  async getSupportedQuestionLanguages(): Promise<SupportedLanguage[]> {
    try {
      const list = await this.remote.getSupportedQuestionLanguages();
      // One bad element fails the whole list; no partial result is returned.
      return list.map((element) => {
        if (!isObject(element)) throw new TypeError('A question language is not an object');
        return SupportedLanguage.fromJson(element);
      });
    } catch (error) {
      throw new SystemConfigException(textOf(error));
    }
  }

  async getImagesFromFile(path: string): Promise<string[]> {
    try {
      const decoded: unknown = JSON.parse(await readAssetText(path));
      // The top level must be an object: a bare array in the file gives undefined here and fails
      // on the next line.
      const images = isObject(decoded) ? decoded.images : undefined;
      if (!Array.isArray(images)) throw new Error(`${path} has no list of images`);
      return images.map(asText);
    } catch {
      // An unreadable file, broken JSON and an absent list all end in the same code.
      throw new SystemConfigException(defaultErrorMessageCode);
    }
  }
}
