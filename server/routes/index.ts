import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { fail } from '../reply';
import { appUserRoutes } from './appUser';
import { approvalRoutes } from './approval';
import { archiveRoutes } from './archive';
import { captchaRoutes } from './captcha';
import { customerRoutes } from './customer';
import { customerLevelRoutes } from './customerLevels';
import { demoDataRoutes } from './demoData';
import { fieldRoutes } from './field';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { noteRoutes } from './note';
import { orgRoutes } from './org';
import { pdfRoutes } from './pdf';
import { productFieldRoutes } from './productFields';
import { productRoutes } from './product';
import { productHistoryRoutes } from './productHistory';
import { productCategoryRoutes } from './productCategory';
import { quotationRoutes } from './quotation';
// the demo documents, before the families whose demo rows name them (seals, confirmations, stock)
import '../documents/demo';
import { sealRoutes } from './seal';
import { sealRecordRoutes } from './sealRecords';
import { quotationDetailsRoutes } from './quotationDetails';
import { quotationHistoryRoutes } from './quotationHistory';
import { quotationConfirmRoutes } from './quotationConfirm';
import { quotationConfirmPublicRoutes } from './quotationConfirmPublic';
import { quotationListRoutes } from './quotationList';
import { shareRoutes } from './share';
import { smsRoutes } from './sms';
import { statisticsRoutes } from './statistics';
import { stockDocumentRoutes } from './stockDocument';
import { stockDocumentCreateRoutes } from './stockDocumentCreate';
import { stockSettingRoutes } from './stockSetting';
import { stockWarehouseRoutes } from './stockWarehouse';
import { stockViewRoutes } from './stockView';
import { stockWarningRoutes } from './stockWarning';
import { supportRoutes } from './support';
import { tagRoutes } from './tag';
import { templateRoutes } from './template';
import { templateFieldRoutes } from './templateFields';
import { templateSettingsRoutes } from './templateSettings';
import { testRoutes } from '../testRoutes';
import { uploadRoutes } from './upload';
import { usersRoutes } from './users';
import { usersConfigRoutes } from './usersConfig';
// after every family whose demo rows the stock demo names
import '../stock/demo';

// What every route family gets: the database, the settings, and the in-memory counters.
export interface ServerContext {
  db: Db;
  settings: Settings;
  // refreshes per user id since start, read by the test endpoints
  refreshCounts: Map<number, number>;
}

export type RouteFamily = (app: FastifyInstance, ctx: ServerContext) => void;

// One line per API family. Families are plain functions on the root instance, so the
// bearer check and the envelope handlers apply to every route they add.
const families: RouteFamily[] = [
  appUserRoutes, // session and user record
  loginRoutes, // sign-in, register, password reset
  smsRoutes, // SMS and voice codes
  captchaRoutes, // slider captcha
  homeRoutes, // home tab figures
  uploadRoutes, // uploads and the stored files
  customerRoutes, // customers
  customerLevelRoutes, // customer levels
  quotationRoutes, // documents: load, create, update
  pdfRoutes, // document PDFs: status, held poll, files
  fieldRoutes, // paper sizes of the PDF layout, document types
  templateRoutes, // the template library and the account's own templates
  templateFieldRoutes, // the product columns and labels of the account's own templates
  templateSettingsRoutes, // a template's name and order, logo, default content; the currency list
  shareRoutes, // viewer link with its QR image, e-mail
  quotationListRoutes, // documents list: search, filters, status, delete
  archiveRoutes, // archive categories, filing documents and the archive
  noteRoutes, // notes used as document remarks
  statisticsRoutes, // statistics of the account's documents
  supportRoutes, // help centre, notices, feedback
  orgRoutes, // organisations, members, invitations
  usersRoutes, // the user's own account: personal data, number, password, deletion
  quotationDetailsRoutes, // one document whole, copying it
  quotationHistoryRoutes, // saved versions and restoring them
  quotationConfirmRoutes, // customer confirmation: sending a link, the records
  quotationConfirmPublicRoutes, // customer confirmation: the customer's answer through the link
  productFieldRoutes, // the account's product fields and product column map
  usersConfigRoutes, // the per-account settings records
  sealRecordRoutes, // company seals: list, edit, size
  sealRoutes, // sealing a document
  approvalRoutes, // seal-use applications and their decisions
  productRoutes, // the product library, its AI fill, units and the stock switch
  productHistoryRoutes, // a product's versions and restoring one
  productCategoryRoutes, // the product category tree
  tagRoutes, // tags of products, customers and documents
  stockSettingRoutes, // saving the stock flags
  stockWarehouseRoutes, // warehouses and their option list
  stockDocumentRoutes, // stock documents: list, detail, confirm, void, PDF
  stockDocumentCreateRoutes, // new stock documents: by hand, from a pasted list, from a won document
  stockViewRoutes, // stock balances with their warning state, the stock ledger
  stockWarningRoutes, // stock thresholds per product and warehouse
  demoDataRoutes, // clearing the account's demo records
];

// What a test endpoint answers from anywhere but this machine: nothing is there.
const isLoopback = (ip: string) => /^(127\.|::1$|::ffff:127\.)/.test(ip);

/** Test endpoints hand out sessions and read every account: only for browser tests on this
 *  machine. Installed before the bearer check, so from elsewhere they are simply not there. */
export function guardTestRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/test/') && !isLoopback(request.ip))
      return reply.code(404).send(fail(404, '接口不存在'));
  });
}

export function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const family of families) family(app, ctx);
  if (ctx.settings.testMode) testRoutes(app, ctx);
}
