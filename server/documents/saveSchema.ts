// The body of a document save (create and update), as the editor sends it.
import {
  flag,
  idValue,
  ITEMS_MAX,
  LINES_MAX,
  list,
  numeric,
  object,
  PROPERTIES_MAX,
  REMARKS_MAX,
  text,
  TEXT_MAX,
  type Schema,
} from '../schema';

// custom columns hold text, a number, a choice list or pictures
const lineValue: Schema = {
  type: ['string', 'number', 'boolean', 'null', 'array', 'object'],
  maxLength: TEXT_MAX,
  maxItems: ITEMS_MAX,
  maxProperties: ITEMS_MAX,
};

const line = object(
  {
    product_name: text(),
    product_code: text(),
    product_number: text(),
    product_unit: text(),
    product_specification: text(),
    product_parameters: text(),
    product_manufacturer: text(),
    product_remarks: text(REMARKS_MAX),
    product_quantity: numeric(),
    product_unit_price: numeric(),
    product_amount: numeric(),
    product_id: idValue(),
  },
  { extra: lineValue },
);

const fee = object({ other_fees_name: text(), other_fees_value: numeric() });

const basicInfo = object({
  id: idValue(),
  mode: text(20),
  tpl_id: idValue(),
  template_user_id: idValue(),
  project_name: text(),
  quotation_header_title: text(),
  quotation_header_subtitle: text(),
  quotation_footer: text(),
  quotation_number: text(),
  quotation_date: text(32),
  quotation_expiry_date: text(32),
  quotation_remarks: text(REMARKS_MAX),
  customer_name: text(),
  customer_id: idValue(),
  contact_person: text(),
  contact_info: text(),
  other_fees_list: list(fee),
  amount_tax_rate_value: numeric(100000),
  amount_offer_type: text(32),
  amount_offer_value: numeric(),
  amount_small_total_value: numeric(),
  amount_tax_value: numeric(),
  amount_offer: numeric(),
  amount_total_value: numeric(),
  amount_total_name_uppercase: text(),
  stock_outbound_confirmed: flag(),
});

// settings records the server keeps as they come; their texts stay within the remarks cap
const settings = { type: 'object', maxProperties: PROPERTIES_MAX };

/** Bytes of a save: room for the most lines a document may have, written out in full. */
export const SAVE_BODY_LIMIT = 8 * 1024 * 1024;

const saveSchema = {
  body: object(
    {
      id: idValue(),
      basic_info: basicInfo,
      products_data: list(line, LINES_MAX),
      field_settings: settings,
      pdf_settings: settings,
      custom_style: settings,
    },
    { required: ['basic_info', 'products_data'] },
  ),
};

/** The options of the create and update routes. */
export const saveRoute = { schema: saveSchema, bodyLimit: SAVE_BODY_LIMIT };
