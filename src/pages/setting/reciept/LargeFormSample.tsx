/**
 * A fixed picture of the three-part sales form that the host prints, from a `LargeFormBill`,
 * for receipt printers set to large paper: title, bill facts, the goods table in the columns of
 * the form rows, the totals, the remark, amounts and payments. Constant sample texts only.
 */

/** The goods table's columns: caption and the form row field it shows, in the order the form prints them. */
export const LARGE_FORM_COLUMNS = [
  ['货号', 'spucode'],
  ['条形码', 'barcode'],
  ['商品名称', 'commodityname'],
  ['规格', 'specvalue'],
  ['单位', 'unitname'],
  ['原价（元）', 'saleprice'],
  ['折后价（元）', 'discountSalePrice'],
  ['数量', 'salenums'],
  ['小计（元）', 'paysaleprice'],
] as const;

const ROWS: readonly (readonly string[])[] = [
  ['SPU00001', '6901234567890', '运动鞋', '黑色,42', '双', '500.00', '450.00', '2.000', '900.00'],
  ['SPU00002', '6901234567891', '纯净水', '', '瓶', '2.00', '2.00', '10.000', '20.00'],
  ['', '', '套餐商品', '', '份', '120.00', '109.20', '10.000', '1092.00'],
  ['SPU00003', '6901234567892', '成分商品1', '500ml', '瓶', '', '', '', ''],
  ['SPU00004', '6901234567893', '成分商品2', '500ml', '瓶', '', '', '', ''],
];

const PAYMENTS = ['现金100.00', '微信100.00', '会员储值卡1000.00', '赊账800.00'];

export function LargeFormSample() {
  return (
    <div className="large-form-sample">
      <div className="large-form-title">示例门店的销售单据</div>
      <div className="large-form-fields">
        <span>销售日期：2020-12-21 19:39:54</span>
        <span>顾客：会员姓名（会员手机号）</span>
        <span>交易类型：销售</span>
        <span>收银员：张三</span>
        <span>导购员：李四</span>
      </div>
      <div className="large-form-row">订单编号：CD-001-190616-0001</div>
      <table className="large-form-table">
        <thead>
          <tr>
            {LARGE_FORM_COLUMNS.map(([caption, field]) => (
              <th key={field} data-field={field}>
                {caption}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ROWS.map((row, index) => (
            <tr key={index}>
              {row.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
          <tr className="large-form-total">
            <td />
            <td>总计</td>
            <td colSpan={5}>展示合计的折后金额的大写</td>
            <td>22.000</td>
            <td>2012.00</td>
          </tr>
        </tbody>
      </table>
      <div className="large-form-row">备注：这是一段较长的备注信息，用来展示备注在单据上的排版效果，内容过长时会自动换行显示。</div>
      <div className="large-form-halves">
        <span>应收：2000.00</span>
        <span>实收：2000.00</span>
      </div>
      <div className="large-form-row">
        收款方式：
        {PAYMENTS.map((p) => (
          <span key={p} className="large-form-payment">
            {p}
          </span>
        ))}
      </div>
    </div>
  );
}
