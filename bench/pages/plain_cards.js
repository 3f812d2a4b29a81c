/**
 * Fills the main element with 500 static cards, joined first so the HTML is parsed in one
 * assignment.
 */
const cards = [];
for (let n = 1; n <= 500; n++) {
  // Three-digit padding keeps names equally long: 7 gives "badge 007".
  const name = `badge ${String(n).padStart(3, '0')}`;
  cards.push(
    `<article aria-label="${name}"><div class="line"><h3>${name}</h3>` +
      '<button>P</button><button>E</button><button>S</button><button>H</button><button>D</button>' +
      '</div><div class="line"><div class="chips"><span class="chip">flash</span>' +
      `<span class="chip">${n % 8}</span><span class="chip">left</span></div>` +
      `<input type="checkbox" aria-label="Select ${name}"></div></article>`,
  );
}
document.querySelector('main').innerHTML = cards.join('');
