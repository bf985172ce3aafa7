import { reactive } from 'vue';

/** One category of the bottom sheet. */
export interface PopupCategory {
  categoryName: string;
  [field: string]: unknown;
}

export interface PopupCommonOptions {
  /** "center": a centred message (default); "bottom": the category sheet. */
  Type?: 'center' | 'bottom';
  title?: string;
  content?: string;
  btnText?: string;
  /** "center": one button (default); "two": two buttons. */
  btnType?: 'center' | 'two';
  btnLeft?: string;
  btnRight?: string;
  categoryArr?: PopupCategory[];
  /** The single button was tapped (the popup is already closed). */
  onClose?(): void;
  /** The left button was tapped (the popup closes right after). */
  onLeft?(): void;
  /** The right button was tapped (the popup closes right after). */
  onRight?(): void;
  /** A category of the sheet was tapped; the sheet stays open with it marked. */
  onToRelease?(index: number): void;
}

/**
 * The general popup: a centred message with one or two buttons, or the bottom sheet for
 * choosing an instrument category. The owner may change the texts and `categoryArr` in
 * `state` at any time.
 */
export function createPopupCommon(options: PopupCommonOptions = {}) {
  const state = reactive({
    show: false,
    Type: options.Type ?? 'center',
    title: options.title ?? '领取成功',
    content: options.content ?? '您已成功领取限时免费福利资格，请按照活动说明 完成购买后将为您发放福利',
    btnText: options.btnText ?? '确定',
    btnType: options.btnType ?? 'center',
    btnLeft: options.btnLeft ?? '取消',
    btnRight: options.btnRight ?? '确定',
    categoryArr: options.categoryArr ?? ([] as PopupCategory[]),
    /** Index of the marked category; −1 when none. */
    bottomActive: -1,
  });

  /** Closes without raising anything and forgets the marked category. */
  const close = (): void => {
    state.show = false;
    state.bottomActive = -1;
  };

  return {
    state,
    open(): void {
      state.show = true;
    },
    close,
    /** The single button: closes first, then tells the owner. */
    tapButton(): void {
      close();
      options.onClose?.();
    },
    tapLeft(): void {
      options.onLeft?.();
      close();
    },
    tapRight(): void {
      options.onRight?.();
      close();
    },
    chooseCategory(index: number): void {
      state.bottomActive = index;
      options.onToRelease?.(index);
    },
    /** With more than five categories two cells share a row. */
    gridColumns(): 1 | 2 {
      return state.categoryArr.length > 5 ? 2 : 1;
    },
  };
}

export type PopupCommon = ReturnType<typeof createPopupCommon>;
