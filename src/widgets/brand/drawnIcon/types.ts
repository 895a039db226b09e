/** The icons the pages before the shell draw: the login form's, the startup pages' and the
 * banners'. */
export type DrawnIconName =
  | 'alert-circle-outline'
  | 'arrow-left'
  | 'check'
  | 'check-circle'
  | 'cloud-off-outline'
  | 'eye-off-outline'
  | 'eye-outline'
  | 'information-outline'
  | 'minus-circle';

export interface DrawnIconProps {
  name: DrawnIconName;
  size: number;
  color: string;
}
