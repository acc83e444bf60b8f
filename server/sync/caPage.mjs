// The page a phone opens to trust the shop's server: the authority's certificate to download and,
// in Indonesian, how Android installs it. Served without a login and with nothing from elsewhere.

function escapeHtml(s) {
  // Replaces each character by its decimal reference, so `<` becomes `&#60;` and `"` becomes
  // `&#34;`. It is done in a single pass, so the `&` it writes is not escaped again. The quotes
  // are covered too, which lets the result stand inside an attribute as well as in text.
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page, given the address the phone then types into "Sinkron". */
export function caPage(dbUrl, fingerprint) {
  // The two arguments are the only values put into the page, and both go through `escapeHtml`; a
  // value added later must do the same. The styles are inline and the certificate is linked as
  // `/ca.crt`, without a host, so the server that answers this page must answer that path too. The
  // file name `tovin-ca.crt` appears in the link's `download` and again in the steps, so change
  // them together.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sertifikat server sinkron Tovin</title>
<style>
body{font-family:system-ui,sans-serif;max-width:36rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5;color:#222;background:#FAF6F1}
h1{font-size:1.3rem;color:#C8102E}a.btn{display:inline-block;background:#C8102E;color:#fff;padding:.7rem 1.2rem;border-radius:.5rem;text-decoration:none;font-weight:600}
code{background:#eee;padding:0 .25rem;border-radius:.2rem;word-break:break-all}li{margin:.35rem 0}
</style>
</head>
<body>
<h1>Pasang sertifikat server sinkron</h1>
<p>Server sinkron toko ini memakai sertifikat buatan sendiri. Supaya HP kasir mau tersambung lewat HTTPS,
pasang sertifikat penerbitnya sekali di setiap HP.</p>
<p><a class="btn" href="/ca.crt" download="tovin-ca.crt">Unduh sertifikat (tovin-ca.crt)</a></p>
<h2>Cara memasang di Android</h2>
<ol>
<li>Tekan <b>Unduh sertifikat</b> di atas. File <code>tovin-ca.crt</code> tersimpan di folder Download.</li>
<li>Buka <b>Setelan</b> → <b>Keamanan dan privasi</b> (atau <b>Keamanan</b>) → <b>Setelan keamanan lainnya</b> →
<b>Enkripsi &amp; kredensial</b> → <b>Instal sertifikat</b> → <b>Sertifikat CA</b>.
Di sebagian HP: cari "sertifikat" di kotak pencarian Setelan.</li>
<li>Android memperingatkan bahwa data bisa dipantau: pilih <b>Tetap instal</b>, lalu buka kunci layar
(HP harus memakai PIN, pola, atau sandi layar).</li>
<li>Pilih file <code>tovin-ca.crt</code> dari folder Download. Sertifikat terpasang sebagai
<b>Tovin Kasir CA</b> (lihat di <b>Kredensial tepercaya</b> → <b>Pengguna</b>).</li>
<li>Buka Tovin → Pengaturan → Sinkron, lalu isi alamat server <code>${escapeHtml(dbUrl)}</code>
atau tekan <b>Scan kode sambung</b>.</li>
</ol>
<p>Sidik jari sertifikat (SHA-256), untuk dicocokkan dengan yang tampil di layar PC server:<br>
<code>${escapeHtml(fingerprint)}</code></p>
<p>Hanya pasang sertifikat ini bila alamat di atas memang PC server di toko Anda.
Untuk melepasnya: Kredensial tepercaya → Pengguna → Tovin Kasir CA → Hapus.</p>
</body>
</html>
`;
}
