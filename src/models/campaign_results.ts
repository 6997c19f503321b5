import type { JsonObject } from './json_read';
import { readInt, readText } from './json_read';

/** What removing a campaign's contacts did, or in a dry run would do. */
export class ContactsClearResult {
  constructor(
    /** Dry run: how many contacts would be removed. */
    readonly wouldClear: number,
    /** How many contacts were removed. */
    readonly cleared: number,
  ) {}

  static fromJson(json: JsonObject): ContactsClearResult {
    return new ContactsClearResult(readInt(json, 'would_clear'), readInt(json, 'cleared'));
  }
}

/** What a bulk status change did, or in a dry run would do. */
export class ContactsBulkResult {
  constructor(
    /** Dry run: how many contacts would change. */
    readonly wouldAffect: number,
    /** How many contacts changed. */
    readonly affected: number,
    /** The server switched the campaign back on because of the change. */
    readonly campaignReactivated: boolean,
  ) {}

  static fromJson(json: JsonObject): ContactsBulkResult {
    return new ContactsBulkResult(
      readInt(json, 'would_affect'),
      readInt(json, 'affected'),
      json.campaign_reactivated === true,
    );
  }
}

/** What a mailing import did; the counts are shown as the PBX wrote them (number or text). */
export class MailingImportResult {
  constructor(
    readonly inserted: string,
    readonly skippedCount: string,
    /** The campaign's previous mailing was removed first. */
    readonly cleared: boolean,
  ) {}

  static fromJson(json: JsonObject): MailingImportResult {
    return new MailingImportResult(
      readText(json, 'inserted', '0'),
      readText(json, 'skipped_count', '0'),
      json.cleared === true,
    );
  }
}
