/*
 * Carries one contest between its JSON form and the object the app works with. fromJson reads the
 * snake_case keys into a fields object, the constructor copies that object member by member, and
 * toJson writes the same keys back. showDescription is the one member that can change after
 * construction, and neither conversion touches it.
 */
import { readList, readText, type JsonObject } from '../../../utils/jsonReading';

/**
 * Every member is optional, so fromJson can pass undefined for whatever the JSON lacks.
 */
export interface ContestDetailsFields {
  id?: string;
  name?: string;
  startDate?: string;
  endDate?: string;
  description?: string;
  image?: string;
  entry?: string;
  prizeStatus?: string;
  dateCreated?: string;
  status?: string;
  points?: unknown[];
  topUsers?: string;
  participants?: string;
}

/** One contest. */
export class ContestDetails {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly description: string | undefined;
  readonly image: string | undefined;
  /** The entry fee in coins. */
  readonly entry: string | undefined;
  readonly prizeStatus: string | undefined;
  readonly dateCreated: string | undefined;
  readonly status: string | undefined;
  /** The prize list as the back-end sent it. */
  readonly points: unknown[] | undefined;
  readonly topUsers: string | undefined;
  readonly participants: string | undefined;
  /** The contest screen flips this to show or hide the description. */
  showDescription = false;

  /**
   * The points array is taken as given, not copied, so the contest shares it with whoever built
   * the fields.
   */
  constructor(fields: ContestDetailsFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.description = fields.description;
    this.image = fields.image;
    this.entry = fields.entry;
    this.prizeStatus = fields.prizeStatus;
    this.dateCreated = fields.dateCreated;
    this.status = fields.status;
    this.points = fields.points;
    this.topUsers = fields.topUsers;
    this.participants = fields.participants;
  }

  /**
   * Counts and fees stay texts, so an entry of "5" must be converted before any sum. Only points
   * is read as a list, and its elements are not checked here.
   */
  static fromJson(json: JsonObject): ContestDetails {
    return new ContestDetails({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      startDate: readText(json, 'start_date'),
      endDate: readText(json, 'end_date'),
      description: readText(json, 'description'),
      image: readText(json, 'image'),
      entry: readText(json, 'entry'),
      prizeStatus: readText(json, 'prize_status'),
      dateCreated: readText(json, 'date_created'),
      status: readText(json, 'status'),
      points: readList(json, 'points'),
      topUsers: readText(json, 'top_users'),
      participants: readText(json, 'participants'),
    });
  }

  /**
   * A member without a value is still written as a key holding undefined, which JSON.stringify
   * leaves out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      start_date: this.startDate,
      end_date: this.endDate,
      description: this.description,
      image: this.image,
      entry: this.entry,
      prize_status: this.prizeStatus,
      date_created: this.dateCreated,
      status: this.status,
      points: this.points,
      top_users: this.topUsers,
      participants: this.participants,
    };
  }
}
