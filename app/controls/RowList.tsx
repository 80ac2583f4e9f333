import { Children, type ComponentProps, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Card, type CardLift } from './Card.tsx';
import { cx } from './classes.ts';
import styles from './RowList.module.css';

export interface RowListProps {
  /** One row per child; each is drawn in its own list item, divided from the next. */
  children: ReactNode;
  lift?: CardLift;
  /** A real border, so the row hovers keep the outer line. */
  bordered?: boolean;
  className?: string;
  'aria-label'?: string;
}

/** Rows divided by a line, on one card surface. */
export function RowList({ children, lift, bordered, className, ...rest }: RowListProps) {
  return (
    <Card as="ul" lift={lift} bordered={bordered} className={cx(styles.list, className)} {...rest}>
      {/* Children.map carries each child's key over to its item. */}
      {Children.map(children, (child) =>
        child == null || child === false ? null : <li>{child}</li>,
      )}
    </Card>
  );
}

type LinkRowProps = ComponentProps<typeof Link>;
type ButtonRowProps = ComponentProps<'button'> & { to?: undefined };

/** A row of a RowList that opens a screen (given `to`) or acts when pressed. */
export function ListRow(props: LinkRowProps | ButtonRowProps) {
  if (props.to !== undefined) {
    const { className, ...rest } = props;
    return <Link className={cx(styles.row, className)} {...rest} />;
  }
  const { className, type = 'button', ...rest } = props;
  return <button type={type} className={cx(styles.row, className)} {...rest} />;
}
