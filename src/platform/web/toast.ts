/*
 * Joins Vant's toast functions and their styles for one dynamic import.
 */
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast };
