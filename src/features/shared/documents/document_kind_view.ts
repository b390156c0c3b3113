/*
 * Holds how each kind of document appears on screen: its icon, its name and a one-line hint. The
 * three exported functions take the kind as a plain string and go through one lookup, which
 * answers a general view for a kind it does not know, so none of them fails or returns undefined.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';

type SvgIconComponent = typeof SvgIcon;

interface KindView {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly hint: string;
}

/**
 * The empty hint lets callers treat an unknown kind like a known one that has no hint.
 */
const other: KindView = { icon: DescriptionRounded, label: 'Document', hint: '' };

/**
 * The keys are the kind strings as callers pass them; a mistyped key would compile and quietly
 * show the general view. `depositRelease` and `inspection` have an icon of their own but the
 * general name, "Document".
 */
const views: Readonly<Record<string, KindView>> = {
  dueNotice: { icon: EventNoteRounded, label: "Avis d'échéance", hint: 'Appelle la prochaine échéance, loyer et charges détaillés.' },
  arrearsNotice: {
    icon: MarkEmailUnreadRounded,
    label: 'Lettre de relance',
    hint: 'Liste les échéances impayées et fixe un délai de régularisation.',
  },
  statement: { icon: AccountBalanceWalletRounded, label: 'Relevé de compte', hint: 'Toutes les échéances appelées, réglées et le solde.' },
  contract: { icon: HandshakeRounded, label: 'Contrat de bail', hint: 'Contrat prérempli avec les conditions du bail, à signer.' },
  depositReceipt: { icon: SavingsRounded, label: 'Reçu de caution', hint: 'Atteste les versements de caution reçus.' },
  receipt: { icon: ReceiptLongRounded, label: 'Quittance', hint: '' },
  bookingVoucher: { icon: HotelRounded, label: 'Bon de réservation', hint: '' },
  depositRelease: { icon: AssignmentReturnRounded, label: 'Document', hint: '' },
  inspection: { icon: FactCheckRounded, label: 'Document', hint: '' },
};

/**
 * `hasOwn` keeps out names that every object inherits: for "toString", a bare `views[kind]` would
 * find a function and the icon would be undefined, whereas here it gives `other`.
 */
const viewOf = (kind: string): KindView => (Object.hasOwn(views, kind) ? views[kind]! : other);

/** The icon a kind of document is shown with. */
export function documentKindIcon(kind: string): SvgIconComponent {
  return viewOf(kind).icon;
}

/** The name of a kind of document on screen; "Document" for a kind without one. */
export function documentKindLongLabel(kind: string): string {
  return viewOf(kind).label;
}

/** What a kind of lease document is for, in one line; empty for the others. */
export function documentKindHint(kind: string): string {
  return viewOf(kind).hint;
}
