/**
 * Orders of the signed-in buyer, delivery addresses and WeChat Pay. Every path is below
 * "/website/pro/". Money is whole fen. An order or address of another member answers 404.
 *
 * Refusals: bad input answers 400 with the field named in the message; an action the
 * order's state does not allow answers 409 with a clear message and changes nothing (the
 * request layer toasts both, and the screen's promise never settles, so no local change
 * follows a refusal). The payment request is the exception: it answers 200 with
 * `resultCode` "FAIL" and `data.message`, as the payment sheet reads it.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/member/address | GET | – | `DeliveryAddress[]`, the default first |
 * | v1/wx/member/address/:id | GET | – | `DeliveryAddress` |
 * | v1/wx/member/address | POST | `name`, `phone`, `region`, `address`, `defaultFlag`, `liftFlag` | the saved `DeliveryAddress` |
 * | v1/wx/member/address/edit | POST | `id` and the fields above | the saved `DeliveryAddress` |
 * | v1/wx/member/address/:id | DELETE | `{}` | null |
 * | v1/wx/order/buy/:productId | POST | `{}` | order summary with `address` = the default address, `addressFlag` 1 when there is one |
 * | v1/wx/order | POST | `buyCount`, `channel`, `couponId`, `liftFlag`, `productId`, `proxyId`, `receiver`, `receiverAddress`, `receiverPhone`, `remark`, `sceneId` | the new order number (text) |
 * | v1/wx/order | GET | `page`, `limit`, `orderStatus` ("ALL", "UNPAY", "PAYED", "SENDED", "UNCOMMENT", "AFTER"), `keyWord` (optional; records the search) | `OrderRecord[]`, newest first |
 * | v1/wx/order/:orderNo | GET | – | `OrderRecord` |
 * | v1/wx/order/cancel/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/del/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/urgeSend/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/confirmReceipt/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/logisticsInfo/:orderNo | GET | `page`, `limit` (≤ 50) | `{ productCover, logisticsCompany, logisticsNo, logisticsInfo: [{ logisticsInfo, logisticsTime }] }`, newest event first |
 * | v1/wx/order/updateAddress | POST | `orderNo`, `receiver`, `receiverAddress`, `receiverPhone`, `liftFlag` | `OrderRecord` |
 * | v1/wx/scene/comment | POST | `context`, `orderNo`, `picture` (JSON text of up to 3 URLs), `productId`, `sceneId`, `starLevel` (0–4) | null |
 * | v1/wx/order/history | GET | – | `string[]`, the order search keywords, newest first |
 * | v1/wx/order/clear | POST | `{}` | null |
 * | v1/wx/payment | POST | `orderNo` | `{ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, paySign }`; refused: `resultCode` "FAIL", `data.message` |
 * | v1/wx/payment/notify | POST | WeChat Pay's notification (no token; signed headers) | 204; refused: 4xx `{ code: "FAIL", message }` |
 *
 * `OrderRecord`: `orderNo`, `orderStatus`, `orderStatusMsg`, `afterStatus` ("NO_AFTER" until an
 * after-sale request), `afterInfo` (`{ afterNo }` or null), `expire` (milliseconds left to pay,
 * 0 unless "UNPAY"), `receiver`, `receiverPhone`, `receiverAddress`, `liftFlag`, `sceneId`,
 * `sceneName`, `productId`, `productName`, `productCover`, `salePrice`, `buyCount`,
 * `orderAmount`, `deliverFee` (0), `payAmount`, `orderTime`, `payTime` ("" while unpaid),
 * `sendTime`, `receiveTime` ("" until then), `deliverMode`, `logisticsCompany`, `logisticsNo`,
 * `proxyId` (the broker's member id or null), `commented` (true once reviewed).
 *
 * Development stand-ins (outside production, loopback only), below "/__dev":
 *
 * | Path | Method | Body | Answer |
 * |---|---|---|---|
 * | /__dev/wxpay/pay | POST | `prepayId`, `result` ("SUCCESS" or "FAIL"), `description` (optional) | SUCCESS: envelope `code` 0 with `{ orderNo, transactionId }` once the service took the notification; FAIL (or a refused notification): `resultCode` "FAIL", `message` the description |
 * | /__dev/orders/:orderNo/ship | POST | `logisticsCompany`, `logisticsNo` (optional) | PAYED → SENDED with tracking events |
 * | /__dev/orders/:orderNo/deliver | POST | `{}` | SENDED → UNCOMMENT, as the receipt period would |
 * | /__dev/orders/:orderNo/expire | POST | `{}` | the payment window passes: UNPAY → CLOSED, stock back |
 */
export {};
