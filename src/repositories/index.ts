export * from './authRepository';
export * from './catalogRepository';
export * from './chatRepository';
export * from './notificationRepository';
export * from './orderRepository';
export * from './paymentRepository';
