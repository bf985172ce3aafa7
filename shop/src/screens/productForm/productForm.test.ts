import { describe, expect, it, vi } from 'vitest';
import type { ConsoleApi, ConsoleProduct, ProductBody } from '../../api/console.ts';
import { fakeConsole, refused } from '../../testing/fakeConsole.ts';
import { createProductFormModel, draftProblems, type ProductDraft } from './productForm.model.ts';

vi.mock('../../common/areas.ts', async (original) => ({
  ...(await original<typeof import('../../common/areas.ts')>()),
  loadAreaOptions: async () => [
    { value: '上海市', label: '上海市', children: [{ value: '上海市', label: '上海市', children: [{ value: '黄浦区', label: '黄浦区' }] }] },
    { value: '广东省', label: '广东省', children: [{ value: '广州市', label: '广州市', children: [{ value: '天河区', label: '天河区' }] }] },
  ],
}));

const product: ConsoleProduct = {
  id: 3,
  name: 'Castellan YS-121 立式钢琴',
  categoryId: 12,
  categoryName: '立式钢琴',
  brandId: 12,
  brandName: 'Castellan',
  conditionId: 3,
  conditionName: '95新',
  salePrice: 2300000,
  linePrice: 3670000,
  stock: 3,
  heldStock: 1,
  soldNum: 25,
  deliverAddress: '上海市黄浦区',
  deliverMode: '物流配送（送货上门）',
  pictures: ['/static/pic/upright/480.svg', '/static/pic/upright/481.svg'],
  video: null,
  description: '<p>好琴</p>',
  state: 'ON',
  version: 4,
  createTime: 1,
};

function catalogue(extra: Partial<ConsoleApi> = {}): Partial<ConsoleApi> {
  return {
    categories: async (pid: number) => (pid === 0 ? [{ id: 11, cateName: '钢琴' }] : pid === 11 ? [{ id: 12, cateName: '立式钢琴' }] : []),
    options: async () => [{ id: 12, name: 'Castellan' }],
    product: async () => product,
    ...extra,
  };
}

const filled = (change: Partial<ProductDraft> = {}): ProductDraft => ({
  name: '琴',
  category: [11, 12],
  brandId: 1,
  conditionId: 1,
  salePrice: '100',
  linePrice: '',
  stock: 1,
  place: ['上海市', '上海市', '黄浦区'],
  deliverMode: '快递包邮',
  pictures: ['/uploads/2027/01/a.png'],
  video: '',
  description: '',
  ...change,
});

describe('the product form', () => {
  it.each([
    [{ name: ' ' }, 'name', '请填写商品名称'],
    [{ category: [] }, 'category', '请选择分类'],
    [{ salePrice: '12.345' }, 'salePrice', '请输入正确的售价，最多两位小数'],
    [{ salePrice: '0' }, 'salePrice', '售价须大于0'],
    [{ salePrice: '10000000.01' }, 'salePrice', '售价不能超过10,000,000元'],
    [{ linePrice: '99.99' }, 'linePrice', '划线价不能低于售价'],
    [{ stock: 0 }, 'stock', '库存不能少于待付款订单占用的1件'],
    [{ place: [] }, 'deliverAddress', '请选择发货地'],
    [{ pictures: [] }, 'pictures', '请上传商品图片'],
  ])('refuses %j: %s', (change, field, message) => {
    expect(draftProblems(filled(change), 1)).toEqual({ [field]: message });
  });

  it('loads a product into the form: yuan, the category path, the place path', async () => {
    const f = fakeConsole({ api: catalogue() });
    const model = createProductFormModel(f.ctx, 3);
    await model.onLoad();
    expect(model.draft).toMatchObject({ salePrice: '23000.00', linePrice: '36700.00', category: [11, 12], place: ['上海市', '上海市', '黄浦区'], stock: 3 });
    expect(model.state).toMatchObject({ version: 4, heldStock: 1, loading: false });
  });

  it('publishes in fen with the pictures in their order, the first as the cover', async () => {
    const publish = vi.fn(async (body: ProductBody) => ({ ...product, ...body }) as ConsoleProduct);
    let n = 0;
    const f = fakeConsole({ api: catalogue({ publish, upload: async () => ({ downloadUrl: `/uploads/2027/01/${++n}.png` }) }) });
    const model = createProductFormModel(f.ctx, null);
    await model.onLoad();
    Object.assign(model.draft, filled({ pictures: [], salePrice: '1234.5', linePrice: '2000', place: ['广东省', '广州市', '天河区'] }));
    await model.uploadPictures([new Blob(['a']), new Blob(['b']), new Blob(['c'])]);
    model.makeCover(2);
    model.movePicture(1, 1);
    await model.submit();
    expect(publish).toHaveBeenCalledWith(
      expect.objectContaining({ salePrice: 123450, linePrice: 200000, deliverAddress: '广东省广州市天河区', categoryId: 12, pictures: ['/uploads/2027/01/3.png', '/uploads/2027/01/2.png', '/uploads/2027/01/1.png'], video: null }),
    );
    expect(publish.mock.calls[0][0]).not.toHaveProperty('version');
    expect(f.toasts.at(-1)?.message).toBe('发布成功');
    expect(f.addresses.at(-1)).toBe('/shop/products');
  });

  it('an edit carries its version; refused as stale, it keeps what was typed and offers the refresh', async () => {
    const saveProduct = vi.fn(async () => Promise.reject(refused(409, '商品已被修改，请刷新后再试')));
    const f = fakeConsole({ at: '/shop/products/3', api: catalogue({ saveProduct }) });
    const model = createProductFormModel(f.ctx, 3);
    await model.onLoad();
    model.draft.name = '改过的名字';
    await model.submit();
    expect(saveProduct).toHaveBeenCalledWith(3, expect.objectContaining({ version: 4, name: '改过的名字' }));
    expect(model.state.stale).toBe(true);
    expect(model.draft.name).toBe('改过的名字');
    expect(f.addresses.at(-1)).toBe('/shop/products/3');
    await model.reload();
    expect(model.draft.name).toBe(product.name);
    expect(model.state.stale).toBe(false);
  });

  it('takes no more pictures than nine', async () => {
    const upload = vi.fn(async () => ({ downloadUrl: `/uploads/2027/01/${Math.random()}.png` }));
    const f = fakeConsole({ api: catalogue({ upload }) });
    const model = createProductFormModel(f.ctx, null);
    model.draft.pictures = Array.from({ length: 8 }, (_, i) => `/uploads/2027/01/${i}.png`);
    await model.uploadPictures([new Blob(['a']), new Blob(['b'])]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(model.draft.pictures).toHaveLength(9);
    expect(f.toasts.at(-1)?.message).toBe('商品图片最多9张');
  });

  it('a product of another shop shows as missing', async () => {
    const f = fakeConsole({ api: catalogue({ product: async () => Promise.reject(refused(404, '商品不存在')) }) });
    const model = createProductFormModel(f.ctx, 99);
    await model.onLoad();
    expect(model.state.missing).toBe(true);
  });
});
