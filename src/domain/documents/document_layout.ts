import { fieldNames, valueRecord } from '#domain/entities/value_record.ts';

export interface DocParagraphFields {
  heading: string | null;
  text: string;
  /** Secondary small print rather than body text. */
  muted: boolean;
}

/** A paragraph of text under an optional section heading. */
export class DocParagraph extends valueRecord<DocParagraphFields>(
  'DocParagraph',
  fieldNames<DocParagraphFields>()('heading', 'text', 'muted'),
) {
  get type(): 'paragraph' {
    return 'paragraph';
  }
}

export interface DocTableFields {
  heading: string | null;
  columns: readonly string[];
  rows: readonly (readonly string[])[];
  /** Drawn as the last row. */
  total: readonly string[] | null;
  /** The first columns, aligned left; the others are aligned right. */
  textColumns: number;
}

/** A table with a header row, its rows and an optional total row. */
export class DocTable extends valueRecord<DocTableFields>(
  'DocTable',
  fieldNames<DocTableFields>()('heading', 'columns', 'rows', 'total', 'textColumns'),
) {
  get type(): 'table' {
    return 'table';
  }
}

export interface DocHighlightFields {
  /** Printed in capitals. */
  label: string;
  value: string;
  caption: string | null;
  /** Drawn in the warning colour rather than the positive one. */
  alert: boolean;
}

/** A framed amount in large type. */
export class DocHighlight extends valueRecord<DocHighlightFields>(
  'DocHighlight',
  fieldNames<DocHighlightFields>()('label', 'value', 'caption', 'alert'),
) {
  get type(): 'highlight' {
    return 'highlight';
  }
}

/** A label and its value. */
export type DocKeyValue = readonly [label: string, value: string];

export interface DocKeyValuesFields {
  entries: readonly DocKeyValue[];
}

/** One line per entry, the labels in a fixed-width first column. */
export class DocKeyValues extends valueRecord<DocKeyValuesFields>('DocKeyValues', fieldNames<DocKeyValuesFields>()('entries')) {
  get type(): 'keyValues' {
    return 'keyValues';
  }
}

/** The colours of a stamp: amber while pending, green once certified or complete. */
export type DocStampTone = 'pending' | 'certified' | 'complete';

export interface DocStampFields {
  lines: readonly string[];
  tone: DocStampTone;
  /** Printed in capitals above the code. */
  codeLabel: string | null;
  /** Printed in large bold spaced type. */
  code: string | null;
  hint: string | null;
}

/** A receipt's certification stamp, with the tenant's confirmation code when there is one. */
export class DocStamp extends valueRecord<DocStampFields>(
  'DocStamp',
  fieldNames<DocStampFields>()('lines', 'tone', 'codeLabel', 'code', 'hint'),
) {
  get type(): 'stamp' {
    return 'stamp';
  }
}

export interface DocSignaturesFields {
  labels: readonly string[];
  /** Printed under each label. */
  note: string | null;
}

/** One signature box per label; a single box sits at the right, several spread across the width. */
export class DocSignatures extends valueRecord<DocSignaturesFields>('DocSignatures', fieldNames<DocSignaturesFields>()('labels', 'note')) {
  get type(): 'signatures' {
    return 'signatures';
  }
}

/** A block of a document's body; `type` tells the painter which one. */
export type DocBlock = DocParagraph | DocTable | DocHighlight | DocKeyValues | DocStamp | DocSignatures;

export interface DocumentLayoutFields {
  /** The caption under the organization's name in the page header. */
  landlordLabel: string;
  tenantLabel: string;
  propertyLabel: string;
  title: string;
  number: string;
  /** The issue date, day month year. */
  dateText: string;
  orgName: string;
  tenantLines: readonly string[];
  propertyLines: readonly string[];
  blocks: readonly DocBlock[];
  /** Printed with the number in the footer of every page. */
  shortFingerprint: string;
}

/** What the PDF painter draws for one document: the header values and the body blocks. */
export class DocumentLayout extends valueRecord<DocumentLayoutFields>(
  'DocumentLayout',
  fieldNames<DocumentLayoutFields>()(
    'landlordLabel',
    'tenantLabel',
    'propertyLabel',
    'title',
    'number',
    'dateText',
    'orgName',
    'tenantLines',
    'propertyLines',
    'blocks',
    'shortFingerprint',
  ),
) {}
