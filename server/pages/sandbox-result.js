// Tells the page that opened the cashier (a window or a frame) how it ended.
const message = { source: 'zorva-sandbox-cashier', result: document.body.dataset.result, orderId: document.body.dataset.orderId }
for (const target of [window.opener, window.parent !== window ? window.parent : null]) if (target) target.postMessage(message, '*')
