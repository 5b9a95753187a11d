// The store's bottom sheet: the shared sheet's drag and animated dismiss in a
// frame of its own, whose head and foot stay put while the body scrolls.
import type { AriaRole, HTMLAttributes, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { SheetDismissContext, useBottomSheetDrag } from '../../shell/ui/AccountBottomSheet';

/**
 * The native role is omitted so that it can be declared again below; other div attributes, such as
 * aria-labelledby, pass through to the sheet element.
 */
export interface StoreSheetProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role'> {
  onClose: () => void; // after the slide-down
  className?: string;
  backdropClassName?: string;
  role?: AriaRole;
  children?: ReactNode;
}

/**
 * Skips undefined and empty names, so a sheet without a className gets "store-modal account-modal"
 * with no stray space.
 */
const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

export function StoreSheet({ onClose, className, backdropClassName, role = 'dialog', children, onClick, ...rest }: StoreSheetProps) {
  // onClose goes to the drag hook rather than to a button. Children reach the animated dismiss
  // through SheetDismissContext, so a close control inside needs no prop for it.
  const { sheetRef, backdropRef, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, dismissAnimated, onBackdropClick } =
    useBottomSheetDrag(onClose);
  // The sheet is nested in the backdrop, so an unstopped click would also reach onBackdropClick.
  // The caller's own handler runs first and still sees the event.
  const onSheetClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    event.stopPropagation();
  };
  return (
    <div ref={backdropRef} className={join('store-modal-backdrop', backdropClassName)} role="presentation" onClick={onBackdropClick}>
      <div
        {...rest}
        ref={sheetRef}
        className={join('store-modal', 'account-modal', className)}
        role={role}
        aria-modal={role === 'dialog' ? 'true' : rest['aria-modal']}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={onSheetClick}
      >
        <SheetDismissContext.Provider value={dismissAnimated}>
          <div className="account-modal-drag-handle" aria-hidden="true" />
          {children}
        </SheetDismissContext.Provider>
      </div>
    </div>
  );
}
