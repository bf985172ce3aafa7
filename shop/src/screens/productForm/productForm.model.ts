/*
 * Holds the form for publishing or editing a product: a draft as typed, its checks, and the
 * conversion to and from the service's shape. onLoad fetches the choices and then, for an edit,
 * lets fill turn the product into a draft; submit runs draftProblems, sends what bodyOf builds and
 * leaves for the product list. A null id means a new product. The version and held stock that
 * submit uses come from the latest fill.
 */
import { reactive, shallowRef } from 'vue';
import type { ConsoleProduct, Option, ProductBody } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { loadAreaOptions, pathOf, placeName, type AreaOption } from '../../common/areas.ts';
import { fenOf, yuan } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

/**
 * The first entry is the default of a new draft, and draftProblems refuses a mode outside this
 * list.
 */
export const DELIVER_MODES = ['快递包邮', '物流配送（送货上门）'] as const;
export const MAX_PICTURES = 9;
/** ¥10,000,000 in fen: the highest price a listing may ask. */
const MAX_PRICE_FEN = 1_000_000_000;

export interface CategoryNode {
  [key: string]: unknown;
  value: number;
  label: string;
  /**
   * Left out when there are no sub-categories, which makes the node a leaf.
   */
  children?: CategoryNode[];
}

export type FormField = 'name' | 'category' | 'brandId' | 'conditionId' | 'salePrice' | 'linePrice' | 'stock' | 'deliverAddress' | 'deliverMode' | 'pictures';

/** The form as typed: prices as yuan text, the category and the place as cascader paths. */
export interface ProductDraft {
  name: string;
  /**
   * Path from the top category down, such as [1, 11]; the last id is the one sent.
   */
  category: number[];
  brandId: number | null;
  conditionId: number | null;
  salePrice: string;
  linePrice: string;
  /**
   * Null stands for an emptied field and is refused by draftProblems, whereas 0 is allowed.
   */
  stock: number | null;
  place: string[];
  deliverMode: string;
  pictures: string[];
  video: string;
  description: string;
}

const emptyDraft = (): ProductDraft => ({
  name: '',
  category: [],
  brandId: null,
  conditionId: null,
  salePrice: '',
  linePrice: '',
  stock: 1,
  place: [],
  deliverMode: DELIVER_MODES[0],
  pictures: [],
  video: '',
  description: '',
});

/**
 * Returns the message for the first failed rule, or null when the price is fine. "10000000" is
 * exactly 1,000,000,000 fen and passes; "10000000.01" is one fen too many.
 */
function priceProblem(label: string, text: string): string | null {
  const fen = fenOf(text);
  if (fen === null) return `请输入正确的${label}，最多两位小数`;
  if (fen <= 0) return `${label}须大于0`;
  if (fen > MAX_PRICE_FEN) return `${label}不能超过10,000,000元`;
  return null;
}

/**
 * The form's own checks, field by field, before anything is sent (the service checks the same
 * again): what is missing, prices that are not whole fen or out of range, stock below what
 * unpaid orders hold.
 */
export function draftProblems(draft: ProductDraft, heldStock: number): Partial<Record<FormField, string>> {
  // Keys are added in the order of the checks, and submit shows the first of them, so moving a
  // check changes which message the user sees first.
  const problems: Partial<Record<FormField, string>> = {};
  // Spreading the trimmed name counts code points, so an emoji that takes two UTF-16 units counts
  // once towards the 60.
  if (!draft.name.trim()) problems.name = '请填写商品名称';
  else if ([...draft.name.trim()].length > 60) problems.name = '商品名称不能超过60个字';
  // The cascader picks leaves only: a top category without sub-categories is one.
  if (draft.category.length === 0) problems.category = '请选择分类';
  if (draft.brandId === null) problems.brandId = '请选择品牌';
  if (draft.conditionId === null) problems.conditionId = '请选择成色';
  const sale = priceProblem('售价', draft.salePrice);
  if (sale) problems.salePrice = sale;
  // The line price is optional. It is compared with the sale price only when both are valid: 90
  // against a sale price of 100 is 9000 < 10000 fen and refused, while equal prices pass.
  if (draft.linePrice.trim()) {
    const line = priceProblem('划线价', draft.linePrice);
    if (line) problems.linePrice = line;
    else if (!sale && (fenOf(draft.linePrice) ?? 0) < (fenOf(draft.salePrice) ?? 0)) problems.linePrice = '划线价不能低于售价';
  }
  if (draft.stock === null || !Number.isInteger(draft.stock) || draft.stock < 0) problems.stock = '库存须为不小于0的整数';
  else if (draft.stock < heldStock) problems.stock = `库存不能少于待付款订单占用的${heldStock}件`;
  if (draft.place.length === 0) problems.deliverAddress = '请选择发货地';
  if (!(DELIVER_MODES as readonly string[]).includes(draft.deliverMode)) problems.deliverMode = '请选择配送方式';
  if (draft.pictures.length === 0) problems.pictures = '请上传商品图片';
  return problems;
}

/** The draft as the service takes it: money in fen, the place as one name. */
export function bodyOf(draft: ProductDraft, version: number | null): ProductBody {
  // A category path of [1, 11] is sent as 11. Blank line price and video become null, and version
  // is left out entirely when null, as for a new product. Prices are expected to have passed
  // draftProblems, because fenOf yields null for text it can't read.
  return {
    name: draft.name.trim(),
    categoryId: draft.category[draft.category.length - 1] ?? null,
    brandId: draft.brandId,
    conditionId: draft.conditionId,
    salePrice: fenOf(draft.salePrice),
    linePrice: draft.linePrice.trim() ? fenOf(draft.linePrice) : null,
    stock: draft.stock,
    deliverAddress: placeName(draft.place),
    deliverMode: draft.deliverMode,
    pictures: [...draft.pictures],
    video: draft.video || null,
    description: draft.description,
    ...(version === null ? {} : { version }),
  };
}

/**
 * "发布商品" and the edit of a product: the catalogue's choices, pictures uploaded through the
 * service (several, reordered, the first is the cover), a video, the description's HTML, and
 * the save. An edit carries the version it was loaded at; when somebody saved in between the
 * service refuses it ("商品已被修改，请刷新后再试") and the form keeps what was typed.
 */
export function createProductFormModel(ctx: ConsoleContext, id: number | null) {
  const draft = reactive<ProductDraft>(emptyDraft());
  const state = reactive({
    loading: true,
    missing: false,
    saving: false,
    uploading: 0,
    videoUploading: false,
    stale: false,
    version: null as number | null,
    heldStock: 0,
    productState: null as ConsoleProduct['state'] | null,
    problems: {} as Partial<Record<FormField, string>>,
  });
  // A shallow ref, so the lists are replaced as one object; changing an entry inside would not
  // update the screen.
  const options = shallowRef({ categories: [] as CategoryNode[], brands: [] as Option[], conditions: [] as Option[], areas: [] as AreaOption[] });

  async function loadCategories(): Promise<CategoryNode[]> {
    const tops = await ctx.api.categories(0);
    // Sub-categories are requested in parallel, and Promise.all keeps the order of the top
    // categories whichever answer comes first.
    return Promise.all(
      tops.map(async (top) => {
        const children = await ctx.api.categories(top.id);
        const node: CategoryNode = { value: top.id, label: top.cateName };
        if (children.length) node.children = children.map((child) => ({ value: child.id, label: child.cateName }));
        return node;
      }),
    );
  }

  function fill(product: ConsoleProduct): void {
    const categories = options.value.categories;
    // Finds the top category that is the product's own or has it as a child. With 11 under 1 the
    // path becomes [1, 11]; a category no longer in the list gives an empty path, which
    // draftProblems then reports.
    const top = categories.find((node) => node.value === product.categoryId || node.children?.some((child) => child.value === product.categoryId));
    // Assigns into the existing reactive draft, so whatever holds a reference to it sees the new
    // values.
    Object.assign(draft, {
      name: product.name,
      category: !top ? [] : top.value === product.categoryId ? [top.value] : [top.value, product.categoryId],
      brandId: product.brandId,
      conditionId: product.conditionId,
      salePrice: yuan(product.salePrice),
      linePrice: product.linePrice === null ? '' : yuan(product.linePrice),
      stock: product.stock,
      place: pathOf(options.value.areas, product.deliverAddress),
      deliverMode: product.deliverMode,
      pictures: [...product.pictures],
      video: product.video ?? '',
      description: product.description,
    });
    state.version = product.version;
    state.heldStock = product.heldStock;
    state.productState = product.state;
    state.stale = false;
  }

  async function onLoad(): Promise<void> {
    state.loading = true;
    try {
      const [categories, brands, conditions, areas] = await Promise.all([
        loadCategories(),
        ctx.api.options('BRAND'),
        ctx.api.options('CONDITION'),
        loadAreaOptions(),
      ]);
      // Must come before fill, which looks up the category and the place in these options.
      options.value = { categories, brands, conditions, areas };
      if (id !== null) fill(await ctx.api.product(id));
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      // A 404 is shown through the missing flag instead of a toast.
      state.missing = error.status === 404;
      if (!state.missing) ctx.platform.ui.toast(error.message, 'error');
    } finally {
      state.loading = false;
    }
  }

  async function uploadPictures(files: readonly Blob[]): Promise<void> {
    // Uploads still running count as taken places: with 7 pictures and 1 uploading there is room
    // for 1, so of 3 chosen files the first is sent and a warning appears.
    const room = MAX_PICTURES - draft.pictures.length - state.uploading;
    if (files.length > room) ctx.platform.ui.toast(`商品图片最多${MAX_PICTURES}张`, 'warning');
    await Promise.all(
      files.slice(0, Math.max(0, room)).map(async (file) => {
        // Runs before the first await, so the places are reserved by the time another call works
        // out its room.
        state.uploading += 1;
        try {
          const { downloadUrl } = await ctx.api.upload(file);
          draft.pictures.push(downloadUrl);
          // Clears the missing-picture message as soon as one upload succeeds, without waiting for
          // the next submit.
          delete state.problems.pictures;
        } catch (error) {
          if (!(error instanceof ConsoleError)) throw error;
        } finally {
          state.uploading -= 1;
        }
      }),
    );
  }

  async function uploadVideo(file: Blob): Promise<void> {
    state.videoUploading = true;
    try {
      draft.video = (await ctx.api.upload(file)).downloadUrl;
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.videoUploading = false;
    }
  }

  /** Moves picture `from` by `step` places (−1 forward, +1 back); the first is the cover. */
  function movePicture(from: number, step: number): void {
    const to = from + step;
    if (to < 0 || to >= draft.pictures.length) return;
    // Removing first and inserting at the target index works in both directions: in [a, b, c],
    // moving c by −1 gives [a, c, b] and moving a by +1 gives [b, a, c].
    const [moved] = draft.pictures.splice(from, 1);
    draft.pictures.splice(to, 0, moved);
  }

  function makeCover(index: number): void {
    // A step of −index lands on place 0; the pictures before it shift back by one.
    movePicture(index, -index);
  }

  async function submit(): Promise<void> {
    // Waits for running picture uploads, whose addresses are not in the draft yet and would be
    // missing from the body.
    if (state.saving || state.uploading > 0) return;
    state.problems = draftProblems(draft, state.heldStock);
    const first = Object.values(state.problems)[0];
    if (first) return ctx.platform.ui.toast(first, 'warning');
    state.saving = true;
    try {
      if (id === null) {
        await ctx.api.publish(bodyOf(draft, null));
        ctx.platform.ui.toast('发布成功');
      } else {
        const saved = await ctx.api.saveProduct(id, bodyOf(draft, state.version));
        // Keeps the version in step with the saved product, so it no longer holds the one just
        // replaced.
        state.version = saved.version;
        ctx.platform.ui.toast('保存成功');
      }
      ctx.platform.nav.go('/shop/products');
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      // A 409 marks the form as out of date; other refusals clear the mark. The draft is untouched
      // either way.
      state.stale = error.status === 409;
    } finally {
      state.saving = false;
    }
  }

  /** Loads the product as it is now, dropping the changes typed here. */
  async function reload(): Promise<void> {
    if (id === null) return;
    try {
      // fill also takes over the current version and held stock and clears stale, so the next save
      // is made against the product as just loaded.
      fill(await ctx.api.product(id));
      ctx.platform.ui.toast('已刷新为最新内容', 'info');
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      ctx.platform.ui.toast(error.message, 'error');
    }
  }

  return {
    draft,
    state,
    options,
    deliverModes: DELIVER_MODES,
    get title(): string {
      return id === null ? '发布商品' : '编辑商品';
    },
    get submitLabel(): string {
      return id === null ? '发布' : '保存';
    },
    onLoad,
    uploadPictures,
    removePicture: (index: number) => draft.pictures.splice(index, 1),
    movePicture,
    makeCover,
    uploadVideo,
    removeVideo: () => (draft.video = ''),
    /** Pictures inside the description go through the same upload entry. */
    uploadDescriptionPicture: async (file: Blob): Promise<string | null> => {
      // Null tells the caller that the upload was refused and there is no address to use; other
      // errors are passed on.
      try {
        return (await ctx.api.upload(file)).downloadUrl;
      } catch (error) {
        if (!(error instanceof ConsoleError)) throw error;
        return null;
      }
    },
    submit,
    reload,
    cancel: () => ctx.platform.nav.go('/shop/products'),
  };
}
