/*
 * Declares typed handles for the money side of the application, pairing repositories with the use
 * cases that act on them. Screens can read a repository for its data or a use case for one action,
 * and neither choice reveals how the object was put together. The handles carry no dependencies
 * between themselves here: the order in which repositories and use cases are built is decided
 * where they are supplied. They are declared without the screenScoped option that
 * issueDocumentProvider sets.
 */
import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { DelegationRepository } from '#domain/repositories/delegation_repository.ts';
import type { DepositRepository } from '#domain/repositories/deposit_repository.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { PaymentCertificationRepository } from '#domain/repositories/payment_certification_repository.ts';
import type { PaymentRepository } from '#domain/repositories/payment_repository.ts';
import type { CertifyPayment } from '#domain/usecases/certify_payment.ts';
import type { DecideFinancialArbitration } from '#domain/usecases/decide_financial_arbitration.ts';
import type { CollectDeposit, EnsureDeposit, RefundDeposit } from '#domain/usecases/deposit_use_cases.ts';
import type { PreviewPaymentAllocation } from '#domain/usecases/payment_allocator.ts';
import type { RecordCollectPayment } from '#domain/usecases/record_collect_payment.ts';

// Payments, certification, deposits, arbitration and delegations, with their use cases: declared
// here, built by the composition root; each write reads the time from the clock when it runs.

export const paymentRepositoryProvider: Provider<PaymentRepository> = suppliedProvider('paymentRepositoryProvider');
export const previewPaymentAllocationProvider: Provider<PreviewPaymentAllocation> = suppliedProvider('previewPaymentAllocationProvider');
export const recordCollectPaymentProvider: Provider<RecordCollectPayment> = suppliedProvider('recordCollectPaymentProvider');

export const paymentCertificationRepositoryProvider: Provider<PaymentCertificationRepository> = suppliedProvider(
  'paymentCertificationRepositoryProvider',
);
/** Certification, then the receipt refreshed. */
export const certifyPaymentProvider: Provider<CertifyPayment> = suppliedProvider('certifyPaymentProvider');

/**
 * The repository and the three deposit actions have separate handles, so a reader that only
 * refunds does not have to take the other actions. The action types come from one module, yet
 * supplying one handle does not supply its neighbours.
 */
export const depositRepositoryProvider: Provider<DepositRepository> = suppliedProvider('depositRepositoryProvider');
export const ensureDepositProvider: Provider<EnsureDeposit> = suppliedProvider('ensureDepositProvider');
export const collectDepositProvider: Provider<CollectDeposit> = suppliedProvider('collectDepositProvider');
export const refundDepositProvider: Provider<RefundDeposit> = suppliedProvider('refundDepositProvider');

export const financialArbitrationRepositoryProvider: Provider<FinancialArbitrationRepository> = suppliedProvider(
  'financialArbitrationRepositoryProvider',
);
/**
 * Kept apart from the arbitration repository's handle above: a reader that only shows arbitrations
 * has no need of the deciding action, and the composition root has to supply both.
 */
export const decideFinancialArbitrationProvider: Provider<DecideFinancialArbitration> = suppliedProvider(
  'decideFinancialArbitrationProvider',
);

/** The delegations to on-site managers and the owner's decisions on their declarations. */
export const delegationRepositoryProvider: Provider<DelegationRepository> = suppliedProvider('delegationRepositoryProvider');
