/**
 * Types the editor's Vue components for the compiler; the imports sit inside the block because a
 * top-level one would turn this declaration into an augmentation.
 */
declare module '@wangeditor/editor-for-vue' {
  import type { DefineComponent } from 'vue';
  import type { IDomEditor, IEditorConfig, IToolbarConfig } from '@wangeditor/editor';

  export const Editor: DefineComponent<{
    modelValue?: string;
    defaultConfig?: Partial<IEditorConfig>;
    mode?: 'default' | 'simple';
    /**
     * Listens to the event named onCreated, hence the doubled "on".
     */
    onOnCreated?: (editor: IDomEditor) => void;
    'onUpdate:modelValue'?: (html: string) => void;
  }>;
  export const Toolbar: DefineComponent<{ editor?: IDomEditor; defaultConfig?: Partial<IToolbarConfig>; mode?: 'default' | 'simple' }>;
}
