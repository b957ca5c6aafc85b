import { paymentsFor } from '../adapters/payment/index.js';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { databaseLocation, openDatabase } from '../db/connection.js';
import { runMigrations } from '../db/migrate.js';
import { orderRepository } from '../db/orders.js';
import { paymentAttemptRepository, paymentRefundRepository } from '../db/payments.js';
import { RuleViolation } from '../domain/errors.js';
import { ORDER_NOT_FOUND, yuan } from '../domain/orders.js';
import { paymentService } from '../domain/payments.js';
import { PaymentProviderError } from '../domain/ports/paymentProvider.js';
import { deploymentSettings } from '../deployment.js';
import { operatorCommand, type OperatorCommand } from './command.js';

const USAGE = 'usage: npm run order:refund -- --order ORDER_ID_OR_NUMBER --reason "证件照无法制作"';
// WeChat Pay shows the reason to the payer and takes at most 80 characters of it.
const REASON_MAX_LENGTH = 80;

const STATE_TEXTS = {
  pending: 'accepted: the money goes back to the payer shortly, and its notification will mark the refund done',
  done: 'done: the money is back with the payer',
  failed: 'FAILED at the provider (a closed card or account): give the money back by hand',
} as const;

const command: OperatorCommand = operatorCommand('order-refund', USAGE);
const fail: OperatorCommand['fail'] = command.fail;

function readOptions(): { order: string; reason: string } {
  const values = command.options(['order', 'reason']);
  const order = typeof values.order === 'string' ? values.order.trim() : '';
  const reason = typeof values.reason === 'string' ? values.reason.trim() : '';
  if (order === '' || reason === '') fail(`--order and --reason are both needed\n${USAGE}`, 2);
  if (reason.length > REASON_MAX_LENGTH) fail(`--reason is at most ${REASON_MAX_LENGTH} characters`, 2);
  return { order, reason };
}

const options = readOptions();
const settings = command.settings(() => deploymentSettings());

const db = openDatabase(settings.dataDir, settings.databaseUrl);
try {
  await runMigrations(db);
  const now = () => Date.now();
  const transient = memoryTransientStore(now);
  const orders = orderRepository(db);
  const payments = paymentService({
    provider: paymentsFor(settings, { transient, now }).provider,
    orders,
    attempts: paymentAttemptRepository(db),
    refunds: paymentRefundRepository(db),
    transient,
    now,
  });
  const order = await orders.findByIdOrNumber(options.order);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  const refund = await payments.refund(order, options.reason);
  console.log(`order ${order.orderNum} (${order.orderName}, ${yuan(refund.amountFen)} yuan) in ${databaseLocation(settings.dataDir, settings.databaseUrl)} is refunded`);
  console.log(`refund ${refund.refundNo} of payment ${refund.transactionId}: ${STATE_TEXTS[refund.state]}`);
} catch (error) {
  if (error instanceof RuleViolation) fail(error.message);
  if (error instanceof PaymentProviderError) fail(`the payment provider did not take the refund: ${error.message}`);
  throw error;
} finally {
  await db.destroy();
}
